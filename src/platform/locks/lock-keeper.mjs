// The check-and-touch of a held lock file, in one place for both that touch it: the lock service
// on its isolate's own loop (node-lock-service.ts imports it) and the keeper thread, which is
// this module started as a worker thread with `keeperWorkerData`. Plain JavaScript, so the
// keeper thread starts without any loader; its types are in lock-keeper.d.mts.
import { readFileSync, utimesSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

export function holdsToken(path, token) {
  try {
    return readFileSync(path, 'utf8') === token;
  } catch (error) {
    return error?.code === 'ENOENT' ? false : undefined;
  }
}

export function touchIfHeld(path, token) {
  const ours = holdsToken(path, token);
  if (ours === true) {
    const now = new Date();
    try {
      utimesSync(path, now, now);
    } catch {
      // the next touch tries again
    }
  }
  return ours !== false;
}

export const keeperWorkerData = Object.freeze({ lockKeeper: true });

// The keeper thread. Its messages: `{hold, path, token, every}` when a hold starts, `{free}` when
// it ends; it answers `{lost}` for a hold whose file no longer holds its token.
if (parentPort !== null && workerData?.lockKeeper === true) {
  const beats = new Map();
  const stop = (id) => {
    clearInterval(beats.get(id));
    beats.delete(id);
  };
  parentPort.on('message', (message) => {
    if (message.free !== undefined) {
      stop(message.free);
      return;
    }
    const { hold, path, token, every } = message;
    const beat = () => {
      if (touchIfHeld(path, token)) return;
      stop(hold);
      parentPort.postMessage({ lost: hold });
    };
    beats.set(hold, setInterval(beat, every));
  });
}
