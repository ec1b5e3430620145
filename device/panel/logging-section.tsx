/** The phone's diagnostic logging service in the device panel: how uploads answer, and what arrived. */
import { useEffect, useId, useReducer } from 'react';
import { uploadAnswers, type LoggingSimulator, type UploadAnswer } from '../logging/logging-simulator.ts';

/**
 * Typing this as a Record over UploadAnswer makes a new answer without a label a compile error
 * instead of an empty option.
 */
const answerLabels: Record<UploadAnswer, string> = {
  accepted: 'Accepted (1)',
  refused: 'Refused (0)',
  negative: 'Refused (-1)',
  failure: 'Service fails',
};

/**
 * Saves text through a temporary anchor that is never added to the document: the click alone
 * starts the download, and the download attribute gives the file its name.
 */
function download(text: string, name: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  // The click only starts the download, so the object URL is kept for another second; revoking it
  // at once could take the blob away before the browser has read it. Without the revoke, the blob
  // would stay in memory as long as the page does.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Keeps no copy of the simulator's state: each render reads uploadAnswer and received afresh. The
 * select is controlled, so a new choice shows once the simulator has emitted on changes.
 */
export function LoggingSection({ logging }: { logging: LoggingSimulator }) {
  const id = useId();
  // The count itself is never read; raising it is just a way to make React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = logging.changes.subscribe(() => redraw());
    return () => subscription.unsubscribe();
  }, [logging]);
  const received = logging.received;
  return (
    <section className="panel-section" aria-labelledby={id} data-testid="logging-section">
      <h3 id={id}>Diagnostic logs</h3>
      <div className="panel-row fields">
        <label className="panel-field grow">
          <span>Uploads answer</span>
          <select value={logging.uploadAnswer} onChange={(e) => logging.setUploadAnswer(e.target.value as UploadAnswer)}>
            {uploadAnswers.map((answer) => (
              <option key={answer} value={answer}>
                {answerLabels[answer]}
              </option>
            ))}
          </select>
        </label>
      </div>
      {received.length === 0 ? (
        <p className="panel-status">Nothing sent yet</p>
      ) : (
        <ul className="panel-list" data-testid="logging-received">
          {received.map((entry, n) => (
            <li key={n}>
              {entry.kind === 'upload' ? `Upload ${entry.referenceCode} (${entry.isDev === true ? 'development' : 'production'})` : 'Shared'}
              {': '}
              {entry.text === undefined ? 'no export file' : `${entry.text.length} characters`}
              {entry.text === undefined ? null : (
                <button type="button" className="panel-button" onClick={() => download(entry.text!, `diagnostic-${entry.referenceCode ?? 'shared'}.log`)}>
                  Download
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
