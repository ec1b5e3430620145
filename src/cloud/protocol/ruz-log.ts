/**
 * Where the cloud client's lines go. A log named "RuzClient" without writers until the cloud
 * service locator hands over the isolate's application log (`RuzClient.log = ...`). Kept apart
 * from the client class so the operation modules can log without importing it.
 */
import { Log } from '../../core/logging/log.ts';

let current = new Log('RuzClient');

export function ruzLog(): Log {
  return current;
}

export function setRuzLog(log: Log): void {
  current = log;
}
