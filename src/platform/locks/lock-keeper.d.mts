/** Whether the lock file at `path` holds `token`: true, false (it holds another or is gone), or undefined when it cannot be read now. */
export function holdsToken(path: string, token: string): boolean | undefined;

/**
 * A heartbeat of a hold: touches the lock file at `path` while it holds `token`. Answers false
 * once it no longer does (the hold is lost); a file that cannot be read or touched now is tried
 * again at the next beat.
 */
export function touchIfHeld(path: string, token: string): boolean;

/** The `workerData` that starts this module as the keeper thread. */
export const keeperWorkerData: Readonly<{ lockKeeper: true }>;
