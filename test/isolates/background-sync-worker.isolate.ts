/**
 * A test "workmanager" isolate: the real background-sync worker entry, with every log line of the
 * isolate relayed to the test over a broadcast channel named after the platform instance.
 */
import { platform } from '../../src/platform/platform.ts';
import { getLog, type LogLineOptions, type LogType, type LogWriter } from '../../src/core/logging/log.ts';
import { isolateMain as workerMain } from '../../src/isolates/workmanager.isolate.ts';

export function backgroundSyncLogRelayName(instanceId: string): string {
  return `${instanceId}:background-sync-log-relay`;
}

class RelayWriter implements LogWriter {
  private readonly channel = new BroadcastChannel(backgroundSyncLogRelayName(platform().instanceId));
  write(logType: LogType, message: string, options: LogLineOptions): void {
    this.channel.postMessage({ logType, message, exception: options.exception === undefined ? null : String(options.exception) });
  }
}

export function isolateMain(): void {
  getLog().addWriter(new RelayWriter());
  workerMain();
}
