/** Following the stored rows: a source that fails is logged as uncaught and listened to again. */
import { defer, retry, timer, type Observable } from 'rxjs';
import { log } from '../../../core/logging/log.ts';

/** After a failure the source is listened to again this much later (a broken source is logged each time). */
export const resubscribeDelayMs = 1000;

function logUncaught(error: unknown): void {
  log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}

/** The source's values; an error on it is reported (as "Uncaught exception" unless told otherwise) and the source is followed again. */
export function followed<T>(source: () => Observable<T>, report: (error: unknown) => void = logUncaught): Observable<T> {
  return defer(source).pipe(
    retry({
      delay: (error: unknown) => {
        report(error);
        return timer(resubscribeDelayMs);
      },
    }),
  );
}
