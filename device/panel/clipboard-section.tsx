/** The phone's clipboard in the device panel: what it holds, as the user copied it elsewhere. */
import { useEffect, useId, useState } from 'react';
import type { ClipboardSimulator } from '../clipboard/clipboard-simulator.ts';

/**
 * The field is a draft: typing changes only local state, and the simulator gets the text when Copy
 * is pressed. Clear passes undefined, which is not the same as copying an empty text.
 */
export function ClipboardSection({ clipboard }: { clipboard: ClipboardSimulator }) {
  const id = useId();
  const [text, setText] = useState(clipboard.content ?? '');
  useEffect(() => {
    // A change in the simulator replaces the draft, including typing not yet copied.
    const subscription = clipboard.changes.subscribe(() => setText(clipboard.content ?? ''));
    return () => subscription.unsubscribe();
  }, [clipboard]);
  // The state line calls the clipboard empty only for undefined; a content of length 0 would read
  // as holding 0 characters.
  return (
    <section className="panel-section" aria-labelledby={id} data-testid="clipboard-section">
      <h3 id={id}>Clipboard</h3>
      <div className="panel-row fields">
        <label className="panel-field grow">
          <span>Copied text</span>
          <input value={text} onChange={(e) => setText(e.target.value)} autoComplete="off" spellCheck={false} />
        </label>
        <button type="button" className="panel-button" onClick={() => clipboard.setText(text)}>
          Copy
        </button>
        <button type="button" className="panel-button" onClick={() => clipboard.setText(undefined)}>
          Clear
        </button>
      </div>
      <p className="panel-status" data-testid="clipboard-state">
        {clipboard.content === undefined ? 'The clipboard is empty' : `Holds ${clipboard.content.length} characters`}
      </p>
    </section>
  );
}
