/** The share sheet in the device panel: the last file shared, to open or download, and a failing sheet. */
import { useEffect, useId, useMemo, useState } from 'react';
import { installedShareSheet, type ShareSheetSimulator } from './share-sheet-simulator.ts';

/**
 * Sizes from 1024 bytes up are rounded to whole kB: 1023 gives "1023 bytes", 1024 gives "1 kB" and
 * 10000 (9.77) gives "10 kB".
 */
function sizeWords(bytes: number): string {
  return bytes < 1024 ? `${bytes} bytes` : `${(bytes / 1024).toFixed(0)} kB`;
}

/**
 * Takes what follows the last slash, so "/documents/Report.pdf" gives "Report.pdf". Splitting
 * always yields at least one part; the fallback only satisfies the type of pop.
 */
function fileName(path: string): string {
  return path.split('/').pop() ?? path;
}

function Section({ sheet }: { sheet: ShareSheetSimulator }) {
  const id = useId();
  // The sheet changes its own state in place, which React cannot notice, so the counter exists
  // only to force a new render on each change.
  const [, redraw] = useState(0);
  useEffect(() => {
    const subscription = sheet.changes.subscribe(() => redraw((n) => n + 1));
    return () => subscription.unsubscribe();
  }, [sheet]);
  const last = sheet.shares[sheet.shares.length - 1];
  // Keyed on the share object, so ticking the checkbox keeps the same URL, while sharing the same
  // file again makes a new one because each share adds a new object.
  const url = useMemo(() => (last === undefined ? undefined : URL.createObjectURL(new Blob([last.bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }))), [last]);
  // The cleanup runs when the URL is replaced and when the section unmounts. Without it each
  // shared file's blob would stay in memory as long as the page lives.
  useEffect(() => () => (url === undefined ? undefined : URL.revokeObjectURL(url)), [url]);
  return (
    <section className="panel-section" aria-labelledby={id} data-testid="share-sheet-section">
      <h3 id={id}>Share sheet</h3>
      <p className="panel-status" data-testid="share-sheet-state">
        {last === undefined
          ? 'Nothing shared yet'
          : `Shared "${last.title}" (${fileName(last.path)}, ${sizeWords(last.bytes.length)})${last.text === undefined ? ' without a text' : ` with the text "${last.text}"`}; ${sheet.shares.length} in all`}
      </p>
      {last !== undefined && url !== undefined ? (
        <div className="panel-row">
          <a className="panel-button" href={url} target="_blank" rel="noreferrer">
            Open the shared file
          </a>
          <a className="panel-button" href={url} download={fileName(last.path)}>
            Download the shared file
          </a>
        </div>
      ) : null}
      <div className="panel-row">
        <label style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <input type="checkbox" checked={sheet.failsNextShare} onChange={(event) => sheet.setFailNextShare(event.target.checked)} />
          <span className="panel-status">The next share fails</span>
        </label>
      </div>
    </section>
  );
}

/** The panel's share-sheet section; nothing when this page's phone has no share sheet. */
export function ShareSheetSection() {
  // The hooks sit in the inner component, so they run only when there is a sheet. The installed
  // sheet is looked up on each render and not observed, so installing one does not redraw this by
  // itself.
  const sheet = installedShareSheet();
  return sheet === undefined ? null : <Section sheet={sheet} />;
}
