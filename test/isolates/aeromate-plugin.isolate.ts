/**
 * A stand-in "bluetooth" isolate for tests of the inhaler plug-in channels: started by the
 * plug-in from the entry handle the application handed over, it listens on every stream of an
 * `AeromateController`, tells the plug-in it is initialised and then takes calls over a control
 * channel (see test/isolate-probe.ts for the pattern).
 */
import { setIsolateIdentifier } from '../../src/core/isolate/globals.ts';
import { getLog } from '../../src/core/logging/log.ts';
import { AeromateController } from '../../src/bluetooth/aeromate-controller.ts';
import { MemoryLogWriter } from '../memory-log-writer.ts';

/**
 * One request from the host side of the probe. `id` comes back as `reply` in the answer, which is
 * how the host pairs the two when several calls are open at once.
 */
type Call = { id: number; op: string; args: unknown[] };

export async function isolateMain(args: { control: string }): Promise<void> {
  setIsolateIdentifier('bluetooth');
  const writer = new MemoryLogWriter();
  getLog().addWriter(writer);
  const streamErrors: string[] = [];
  const controller = new AeromateController({ onStreamError: (error) => streamErrors.push(String(error)) });
  // Everything heard since the start, by stream. The lists are never emptied, so a test reads the
  // whole history on each `heard` call and gets a copy as of that moment, because posting to the
  // channel clones it.
  const heard: Record<string, unknown[]> = {
    connectionStates: [],
    bluetoothState: [],
    deviceStates: [],
    deviceInformation: [],
    inhalationEvents: [],
    errors: [],
  };
  controller.connectionStates.subscribe((c) => heard['connectionStates']!.push(c.toJson()));
  controller.bluetoothState.subscribe((s) => heard['bluetoothState']!.push(s));
  controller.deviceStates.subscribe((s) => heard['deviceStates']!.push(s.toJson()));
  controller.deviceInformation.subscribe((i) => heard['deviceInformation']!.push(i.toJson()));
  // Each batch stays one entry, so a test can tell two batches of one event from one batch of two.
  // The event's time and offset are set beside the fields of `toJson`, and are undefined when the
  // entry has no `inhaleEvent`.
  controller.inhalationEvents.subscribe((batch) =>
    heard['inhalationEvents']!.push(batch.map((e) => ({ ...e.toJson(), eventTime: e.inhaleEvent?.eventTime, timezoneOffset: e.inhaleEvent?.timezoneOffset }))),
  );
  controller.errors.subscribe((e) => heard['errors']!.push(e.toString()));

  const ops: Record<string, (...a: never[]) => unknown> = {
    connect: (serial: bigint, key: string) => controller.connect(serial, key),
    disconnect: (serial: bigint) => controller.disconnectAndForget(serial),
    setForegroundState: (flag: boolean) => controller.setForegroundState(flag),
    monitoredDevices: () => controller.getMonitoredDevices(),
    pull: (options: { deviceId?: bigint; eventUid?: number }) => controller.pullInhalationEvents(options),
    heard: () => heard,
    streamErrors: () => streamErrors,
    logLines: () => writer.lines.map((l) => ({ logType: l.logType, message: l.message })),
  };

  const control = new BroadcastChannel(args.control);
  control.onmessage = async (event: MessageEvent) => {
    const call = event.data as Call;
    if (!call || typeof call.op !== 'string' || !('id' in call)) return;
    try {
      // An unknown `op` makes this call throw inside the `try`, so the host gets an error answer
      // rather than waiting forever. An operation that returns nothing is answered with null.
      const result = await (ops[call.op] as (...a: unknown[]) => unknown)(...call.args);
      control.postMessage({ reply: call.id, result: result ?? null });
    } catch (error) {
      control.postMessage({ reply: call.id, error: String(error) });
    }
  };
  // Runs only after the stream subscriptions and the control handler are in place, so what the
  // plug-in sends in response is heard. The host waits for `ready` with exactly this name, and the
  // plug-in's answer travels along with it.
  const answer = await controller.initialized();
  control.postMessage({ ready: 'bluetooth', answer });
}
