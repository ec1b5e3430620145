/**
 * A writing isolate of the concurrent-writers drill: the twelve table stores over the shared
 * file, joined to the "datastore" hub, writing as fast as its stores let it until a deadline:
 * single events and batches of events of its own inhaler, its inhaler's event count and
 * self-assessment answers. It speaks the probe protocol of test/isolate-probe.ts:
 *   run(deviceId, fromEpochMs, untilEpochMs)  writes from the start to the deadline and answers
 *                                             what was acknowledged
 *   ping()                                    answers at once (how long the isolate takes to hear)
 *   settle()                                  waits until its event stream shows the whole table
 */
import { knownIsolateNames, setIsolateIdentifier } from '../../src/core/isolate/globals.ts';
import { getLog } from '../../src/core/logging/log.ts';
import { DataStore } from '../../src/data/storage/data-store.ts';
import { DataStoreProvider } from '../../src/data/storage/data-store-provider.ts';
import { DsaEntity } from '../../src/data/dsa/dsa-entity.ts';
import { InhalerEntity } from '../../src/data/inhalers/inhaler-entity.ts';
import { MemoryLogWriter } from '../../test/memory-log-writer.ts';
import { drillEvent } from './drill-rows.ts';

type Call = { id: number; op: string; args: unknown[] };

export interface WriterReport {
  name: string;
  /** Event ids whose insert completed. */
  events: number[];
  /** Self-assessment times whose insert completed. */
  answers: number[];
  /** The last event count whose update completed. */
  eventCount: number;
  writes: number;
  failures: string[];
  /** Warning and exception log lines, with the text of their exception. */
  failureLines: string[];
  /** How long after the common start the first write began. */
  startedLateMs: number;
  longestWriteMs: number;
}

export async function isolateMain(args: { name: string; control: string }): Promise<void> {
  setIsolateIdentifier(args.name);
  const writer = new MemoryLogWriter();
  getLog().addWriter(writer);
  DataStore.registerIsolate(knownIsolateNames);
  const stores = DataStoreProvider.create();
  let latestEvents: number | undefined;
  stores.inhaleEventDataStore.events.subscribe((list) => (latestEvents = list.length));
  const control = new BroadcastChannel(args.control);

  const ops: Record<string, (...a: never[]) => Promise<unknown>> = {
    async run(deviceId: bigint, from: number, until: number): Promise<WriterReport> {
      const report: WriterReport = { name: args.name, events: [], answers: [], eventCount: 0, writes: 0, failures: [], failureLines: [], startedLateMs: 0, longestWriteMs: 0 };
      const attempt = async (what: string, write: () => Promise<unknown>): Promise<boolean> => {
        report.writes++;
        const started = Date.now();
        try {
          await write();
          report.longestWriteMs = Math.max(report.longestWriteMs, Date.now() - started);
          return true;
        } catch (error) {
          report.failures.push(`${what}: ${String(error)}`);
          return false;
        }
      };
      // Every writer starts at the same moment, before any of them has written.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, from - Date.now())));
      report.startedLateMs = Date.now() - from;
      await attempt('inhaler', () => stores.inhalerDataStore.insert(new InhalerEntity({ id: deviceId, name: args.name, authentication: 'KEY', type: 'FSL060', addedTime: 1_600_000_000_000 })));
      let uid = 1;
      let count = 0;
      // Each writer's answers fall on its own seconds, so no two writers' answers share a time.
      const answerBase = 1_600_000_000_000 + Number(deviceId % 1000n) * 1_000_000_000;
      let answer = 0;
      while (Date.now() < until) {
        const pick = Math.random();
        if (pick < 0.6) {
          const row = drillEvent(deviceId, uid);
          if (await attempt('insert', () => stores.inhaleEventDataStore.insert(row))) report.events.push(uid);
          uid++;
        } else if (pick < 0.85) {
          const size = 2 + Math.floor(Math.random() * 11);
          const rows = Array.from({ length: size }, (_, n) => drillEvent(deviceId, uid + n));
          if (await attempt('insertMany', () => stores.inhaleEventDataStore.insertMany(rows))) for (let n = 0; n < size; n++) report.events.push(uid + n);
          uid += size;
        } else if (pick < 0.95) {
          const next = count + 1;
          if (await attempt('saveEventCount', () => stores.inhalerDataStore.saveEventCount(new InhalerEntity({ id: deviceId, type: 'FSL060', addedTime: -1, eventCount: next })))) report.eventCount = next;
          count = next;
        } else {
          const at = answerBase + answer++ * 1000;
          if (await attempt('dsa insert', () => stores.dsaDataStore.insert(new DsaEntity({ value: 1 + (answer % 3), lastUpdated: at, syncTime: -1 })))) report.answers.push(at);
        }
      }
      report.failureLines = writer.lines
        .filter((l) => l.logType === 'exception' || l.logType === 'warn')
        .map((l) => `${l.message} ${l.options.exception === undefined ? '' : String(l.options.exception)}`.trim());
      return report;
    },
    async ping(): Promise<number> {
      return Date.now();
    },
    async settle(): Promise<{ stream: number | undefined; table: number }> {
      const end = Date.now() + 15_000;
      for (;;) {
        const table = (await stores.inhaleEventDataStore.getAll()).length;
        if (latestEvents === table || Date.now() > end) return { stream: latestEvents, table };
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };

  control.onmessage = async (event: MessageEvent) => {
    const call = event.data as Call;
    if (!call || typeof call.op !== 'string' || !('id' in call)) return;
    try {
      const result = await (ops[call.op] as (...a: unknown[]) => Promise<unknown>)(...call.args);
      control.postMessage({ reply: call.id, result: result ?? null });
    } catch (error) {
      control.postMessage({ reply: call.id, error: String(error) });
    }
  };
  control.postMessage({ ready: args.name });
}
