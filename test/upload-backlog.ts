/**
 * A backlog of unconfirmed inhalation events sent in one upload pass against a real stand-in, for
 * the unit test (a few pieces) and the upload-backlog drill (100,000 events): what went up in each
 * request, what the cloud holds afterwards, what stayed unconfirmed and what a second pass sends.
 */
import { firstValueFrom } from 'rxjs';
import { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import { InhalationEventRuzRepository } from '../src/data/inhalation-events/inhalation-event-ruz-repository.ts';
import { DrugType } from '../src/data/models/drug-type.ts';
import { BroadcastRuzClient } from '../src/data/ruz/broadcast-ruz-client.ts';
import { DataStoreProvider } from '../src/data/storage/data-store-provider.ts';
import { installStoreWorld } from './isolates/store-world.ts';
import { startCloudFixture } from './standin-fixture.ts';

const inhalers = [4_611_686_018_427_400_001n, 12_345_678n];

export interface BacklogOutcome {
  /** The events of each request of the pass, as "device:uid", in the order sent. */
  readonly pieces: readonly (readonly string[])[];
  /** The stored events in the table's order. */
  readonly storedOrder: readonly string[];
  /** The event records the cloud holds for the patient. */
  readonly inCloud: readonly string[];
  /** Stored events whose sync time is not a confirmation from the pass. */
  readonly unconfirmed: number;
  /** The requests a second pass made. */
  readonly piecesOfSecondPass: number;
  /** How long the first pass took. */
  readonly passMs: number;
}

/** Stores `count` unconfirmed events of two inhalers, one a minute, then runs the upload pass of events twice. */
export async function uploadBacklog(count: number): Promise<BacklogOutcome> {
  const cloud = await startCloudFixture();
  const world = installStoreWorld();
  let broadcaster: BroadcastRuzClient | undefined;
  try {
    const user = await cloud.signIn();
    broadcaster = new BroadcastRuzClient(user.client, false);
    const store = DataStoreProvider.create().inhaleEventDataStore;
    await firstValueFrom(store.events);
    const start = Date.UTC(2020, 0, 1);
    await store.insertMany(
      Array.from({ length: count }, (_, n) =>
        new InhalationEventEntity({
          deviceId: inhalers[n % 2]!,
          drugType: DrugType.FSL060,
          eventUid: Math.floor(n / 2) + 1,
          eventTime: start + n * 60_000,
          timezoneOffsetMinutes: 60,
          inhaleStartOffset: 120,
          inhaleDuration: 1800,
          inhalePeak: 905,
          inhalePeakOffset: 400,
          inhaleVolume: 2100,
          status: 0,
          syncTime: -1,
        }),
      ),
    );
    const events = new InhalationEventRuzRepository(broadcaster, store, { airVentBlock: 2000, fairInhalation: 450, lowOrNoInhalation: 300 });
    const pieces: string[][] = [];
    const dataSync = broadcaster.dataSync.bind(broadcaster);
    broadcaster.dataSync = (objects) => {
      pieces.push(objects.map((o) => String(o.eventID)));
      return dataSync(objects);
    };

    const before = Date.now();
    await events.ensureDataSynced();
    const passMs = Date.now() - before;
    const rows = await firstValueFrom(store.events);
    const firstPass = [...pieces];
    pieces.length = 0;
    await events.ensureDataSynced();
    return {
      pieces: firstPass,
      storedOrder: rows.map((r) => `${r.deviceId}:${r.eventUid}`),
      inCloud: cloud.standin.state.cloud.records({ patient: user.federationId, kind: 'medication_administration' }).map((r) => r.id),
      unconfirmed: rows.filter((r) => !(r.syncTime! >= before)).length,
      piecesOfSecondPass: pieces.length,
      passMs,
    };
  } finally {
    broadcaster?.dispose();
    await cloud.close();
    await world.cleanUp();
  }
}
