/**
 * A test isolate driven over a channel: it can name itself, join hubs, initialise preferences,
 * write them and report what it heard. The host side is test/isolate-probe.ts.
 */
import { platform } from '../../src/platform/platform.ts';
import { knownIsolateNames, setIsolateIdentifier } from '../../src/core/isolate/globals.ts';
import { IsolateHub } from '../../src/core/isolate/isolate-hub.ts';
import { getLog } from '../../src/core/logging/log.ts';
import { Preferences } from '../../src/core/preferences/preferences.ts';
import { MemoryLogWriter } from '../memory-log-writer.ts';

type Call = { id: number; op: string; args: unknown[] };

export async function isolateMain(args: { name: string; control: string }): Promise<void> {
  setIsolateIdentifier(args.name);
  const writer = new MemoryLogWriter();
  getLog().addWriter(writer);
  const hubMessages = new Map<string, unknown[]>();
  const keyEvents: Array<string | null> = [];
  const control = new BroadcastChannel(args.control);

  // Parameters are typed `never[]` so operations with different signatures fit one table; the
  // dispatcher below casts that away, so arguments arrive unchecked.
  const ops: Record<string, (...a: never[]) => unknown> = {
    joinHub(name: string) {
      const hub = IsolateHub.named<unknown>(name);
      // The list must exist before the subscription, because the callback looks it up by name at
      // each delivery and asserts that it is there.
      hubMessages.set(name, []);
      hub.messages.subscribe((m) => hubMessages.get(name)!.push(m));
      hub.registerIsolate(args.name, knownIsolateNames);
    },
    send(name: string, message: unknown) {
      IsolateHub.named<unknown>(name).send(message);
    },
    received(name: string) {
      return hubMessages.get(name) ?? [];
    },
    async initPreferences(watch: string[]) {
      // Key changes are recorded only from after this resolves, and the caller's reply waits for
      // both steps.
      await Preferences.init(knownIsolateNames);
      Preferences.keysChanged(watch).subscribe((k) => keyEvents.push(k));
    },
    async set(method: string, ...values: unknown[]) {
      // An unknown method name leaves `f` undefined; the call on it then throws, and the caller
      // gets an error reply.
      const f = (Preferences as unknown as Record<string, (...v: unknown[]) => Promise<void>>)[method]!;
      await f.apply(Preferences, values);
    },
    get(key: string) {
      return Preferences.get(key) ?? null;
    },
    keyEvents() {
      return keyEvents;
    },
    logLines() {
      return writer.lines.map((l) => ({ logType: l.logType, message: l.message }));
    },
    registry() {
      return platform().ports.snapshot();
    },
  };

  // Calls are not queued: a second one can start while the first awaits, so replies may come out
  // of order and are matched by `id`.
  control.onmessage = async (event: MessageEvent) => {
    const call = event.data as Call;
    if (!call || typeof call.op !== 'string' || !('id' in call)) return;
    try {
      const result = await (ops[call.op] as (...a: unknown[]) => unknown)(...call.args);
      // Posting inside the `try` means a result that cannot be cloned is also answered as an
      // error. Operations returning nothing answer null.
      control.postMessage({ reply: call.id, result: result ?? null });
    } catch (error) {
      control.postMessage({ reply: call.id, error: String(error) });
    }
  };
  // Announced last, once the handler is in place, so a call sent after it is not missed.
  control.postMessage({ ready: args.name });
}
