// A backlog far beyond what one request can carry goes up in one upload pass against the
// stand-in: in pieces, each confirmed, every event in the cloud once.
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCloudFixture, type CloudFixture, type SignedInClient } from '../../../test/standin-fixture.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { captureConsole } from '../../../test/capture-console.ts';
import { BroadcastRuzClient } from '../ruz/broadcast-ruz-client.ts';
import { DataStoreProvider } from '../storage/data-store-provider.ts';
import { DrugType } from '../models/drug-type.ts';
import { InhalationEventEntity } from '../inhalation-events/inhalation-event-entity.ts';
import { InhalationEventRuzRepository } from '../inhalation-events/inhalation-event-ruz-repository.ts';
import { uploadPieceSize } from './upload-pass.ts';

const backlog = 100_000;
const inhalers = [4_611_686_018_427_400_001n, 12_345_678n];

let cloud: CloudFixture;
let world: StoreWorld;
let user: SignedInClient;
let broadcaster: BroadcastRuzClient;

beforeAll(async () => {
  captureConsole(/^EVENT TRIGGER FOR RUZ$/);
  cloud = await startCloudFixture();
  world = installStoreWorld();
  user = await cloud.signIn();
  broadcaster = new BroadcastRuzClient(user.client, false);
});

afterAll(async () => {
  broadcaster.dispose();
  await cloud.close();
  await world.cleanUp();
});

it('100,000 unconfirmed events go up in one pass, in pieces and in stored order, each once', { timeout: 120_000 }, async () => {
  const stores = DataStoreProvider.create();
  const store = stores.inhaleEventDataStore;
  await firstValueFrom(store.events);
  const start = Date.UTC(2020, 0, 1);
  await store.insertMany(
    Array.from({ length: backlog }, (_, n) =>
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
  const sent: string[][] = [];
  const dataSync = broadcaster.dataSync.bind(broadcaster);
  broadcaster.dataSync = (objects) => {
    sent.push(objects.map((o) => String(o.eventID)));
    return dataSync(objects);
  };

  const before = Date.now();
  await events.ensureDataSynced();

  const storedOrder = (await firstValueFrom(store.events)).map((r) => `${r.deviceId}:${r.eventUid}`);
  expect(sent.flat()).toEqual(storedOrder);
  expect(sent.every((piece) => piece.length <= uploadPieceSize)).toBe(true);
  const inCloud = cloud.standin.state.cloud.records({ patient: user.federationId, kind: 'medication_administration' }).map((r) => r.id);
  expect(inCloud).toHaveLength(backlog);
  expect(new Set(inCloud)).toEqual(new Set(storedOrder));
  // Every row confirmed: the next pass has nothing to send.
  expect((await firstValueFrom(store.events)).filter((r) => !(r.syncTime! >= before))).toEqual([]);
  sent.length = 0;
  await events.ensureDataSynced();
  expect(sent).toEqual([]);
});
