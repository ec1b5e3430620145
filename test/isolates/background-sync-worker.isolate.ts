/**
 * A test "workmanager" isolate: the real background-sync worker entry, with every log line of the
 * isolate and every report of its developer log relayed to the test over a broadcast channel named
 * after the platform instance.
 */
import { platform } from '../../src/platform/platform.ts';
import { setDeveloperLogSink } from '../../src/platform/developer-log.ts';
import { getLog, type LogLineOptions, type LogType, type LogWriter } from '../../src/core/logging/log.ts';
import { isolateMain as workerMain } from '../../src/isolates/workmanager.isolate.ts';

export function backgroundSyncLogRelayName(instanceId: string): string {
  return `${instanceId}:background-sync-log-relay`;
}

/** A relayed log line. */
export interface RelayedLogLine {
  logType: LogType;
  message: string;
  exception: string | null;
}

/** A relayed developer-log report. */
export interface RelayedDeveloperReport {
  developerLog: string;
  exception: string | null;
}

class RelayWriter implements LogWriter {
  constructor(private readonly channel: BroadcastChannel) {}
  write(logType: LogType, message: string, options: LogLineOptions): void {
    this.channel.postMessage({ logType, message, exception: options.exception === undefined ? null : String(options.exception) } satisfies RelayedLogLine);
  }
}

export function isolateMain(): void {
  // One channel for both, so the test receives them in the order they were written.
  const channel = new BroadcastChannel(backgroundSyncLogRelayName(platform().instanceId));
  setDeveloperLogSink((text, error) => channel.postMessage({ developerLog: text, exception: error === undefined ? null : String(error) } satisfies RelayedDeveloperReport));
  getLog().addWriter(new RelayWriter(channel));
  workerMain();
}
