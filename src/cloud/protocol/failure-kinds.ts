/**
 * The kinds of a cloud call's failure that its callers tell apart: a connection that failed for
 * now, and any failure on the cloud's side of the call, as against a fault of the phone's own work.
 */
import { dataSyncFailurePrefix } from '../operations/data-sync.ts';
import { unauthorizedText } from './ruz-client.ts';
import { RuzError } from './ruz-error.ts';
import { SignedOutException, TokenRefreshFailure } from './sign-in-failures.ts';

/**
 * The connection broke or timed out (the transport's exceptions, or the phone's own network
 * probes'), or the identity service could not renew a refused token for now. The call is tried
 * again at its next turn, as after a lost connection.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof TokenRefreshFailure) return true;
  return error instanceof Error && (error.name === 'SocketException' || error.name === 'TimeoutException');
}

/**
 * A failure of the cloud's side of a call: a lost connection (`isConnectionFailure`), the cloud's
 * error reply (`RuzError`, or a data-synchronisation reply without success), the end of the
 * sign-in (`unauthorizedText`), or no sign-in to send with (`SignedOutException`). Whatever the
 * phone stored before the call stays stored.
 */
export function isCloudSideFailure(error: unknown): boolean {
  return (
    isConnectionFailure(error) ||
    error instanceof RuzError ||
    error === unauthorizedText ||
    error instanceof SignedOutException ||
    (typeof error === 'string' && error.startsWith(dataSyncFailurePrefix))
  );
}
