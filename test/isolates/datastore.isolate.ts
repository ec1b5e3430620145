/**
 * A test isolate with the twelve table stores over the shared database file: it names itself,
 * joins the "datastore" hub, writes rows on request and reports what its row streams emitted and
 * which lines it logged. The host side is store-probe.ts.
 */
import { knownIsolateNames, setIsolateIdentifier } from '../../src/core/isolate/globals.ts';
import { getLog } from '../../src/core/logging/log.ts';
import { DataStore } from '../../src/data/storage/data-store.ts';
import { DataStoreProvider } from '../../src/data/storage/data-store-provider.ts';
import { InhalerEntity } from '../../src/data/inhalers/inhaler-entity.ts';
import { InhalationEventEntity } from '../../src/data/inhalation-events/inhalation-event-entity.ts';
import { DrugType } from '../../src/data/models/drug-type.ts';
import { MemoryLogWriter } from '../memory-log-writer.ts';

/**
 * A request as the probe's host sends it; `args` are spread into the operation named by `op`.
 * Serials and device ids may be bigint, which the channel's structured clone carries unchanged.
 */
type Call = { id: number; op: string; args: unknown[] };

/**
 * The part of an inhaler row that crosses the channel: plain values, with null wherever the
 * entity's field is undefined.
 */
export interface InhalerSummary {
  id: bigint | null;
  name: string | null;
  eventCount: number | null;
}

export async function isolateMain(args: { name: string; control: string }): Promise<void> {
  setIsolateIdentifier(args.name);
  const writer = new MemoryLogWriter();
  getLog().addWriter(writer);
  const control = new BroadcastChannel(args.control);
  // Unset until the `start` operation runs. The writing operations rely on it, so one called
  // earlier throws and is answered with an error.
  let stores: DataStoreProvider | undefined;
  const inhalerLists: InhalerSummary[][] = [];
  const eventCounts: number[] = [];

  const ops: Record<string, (...a: never[]) => unknown> = {
    // Joins the hub before the stores are created, then records one entry per emission: the full
    // list of inhalers, but only the length of the event list. Three emissions of 0, 2 and 5
    // events leave `[0, 2, 5]`.
    start() {
      DataStore.registerIsolate(knownIsolateNames);
      stores = DataStoreProvider.create();
      stores.inhalerDataStore.inhalers.subscribe((list) =>
        inhalerLists.push(list.map((i) => ({ id: i.id ?? null, name: i.name ?? null, eventCount: i.eventCount ?? null }))),
      );
      stores.inhaleEventDataStore.events.subscribe((list) => eventCounts.push(list.length));
    },
    async insertInhaler(id: bigint, name: string) {
      await stores!.inhalerDataStore.insert(new InhalerEntity({ id, name, authentication: 'key', type: 'FSL060', addedTime: 1_600_000_000_000 }));
    },
    // Carries no name or key and an `addedTime` of -1, and goes through the store's own
    // `saveEventCount` instead of `insert`.
    async saveEventCount(id: bigint, eventCount: number) {
      const row = new InhalerEntity({ id, type: 'FSL060', addedTime: -1, eventCount });
      await stores!.inhalerDataStore.saveEventCount(row);
    },
    // Uids run on from `firstUid`, and each time follows from its uid, one minute apart. With
    // `firstUid` 5 and `count` 3 the uids are 5, 6 and 7, and the times end in 300000, 360000 and
    // 420000. The same uid therefore gets the same time in every call and every isolate. All rows
    // go to the store in a single `insertMany`.
    async insertEvents(deviceId: bigint, firstUid: number, count: number) {
      const rows = [];
      for (let n = 0; n < count; n++) {
        rows.push(
          new InhalationEventEntity({
            deviceId,
            drugType: DrugType.FSL060,
            eventUid: firstUid + n,
            eventTime: 1_600_000_000_000 + (firstUid + n) * 60_000,
            timezoneOffsetMinutes: 0,
            inhaleStartOffset: 0,
            inhaleDuration: 1500,
            inhalePeak: 1100,
            inhalePeakOffset: 300,
            inhaleVolume: 2000,
            status: 0,
          }),
        );
      }
      await stores!.inhaleEventDataStore.insertMany(rows);
    },
    inhalerLists() {
      return inhalerLists;
    },
    eventCounts() {
      return eventCounts;
    },
    logLines() {
      return writer.lines.map((l) => ({ logType: l.logType, message: l.message }));
    },
  };

  control.onmessage = async (event: MessageEvent) => {
    const call = event.data as Call;
    if (!call || typeof call.op !== 'string' || !('id' in call)) return;
    try {
      const result = await (ops[call.op] as (...a: unknown[]) => unknown)(...call.args);
      control.postMessage({ reply: call.id, result: result ?? null });
    } catch (error) {
      control.postMessage({ reply: call.id, error: String(error) });
    }
  };
  // Says only that calls are now heard; no store exists until the host calls `start`.
  control.postMessage({ ready: args.name });
}
