// The upload road from the table store to the cloud: stored rows not confirmed by the cloud go up
// in one data-synchronisation request, arrive enriched, and are kept once however often they go.
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { inhalationEventRecord, startCloudFixture, type CloudFixture } from '../../../test/standin-fixture.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { InhalationEventDataStore } from '../../data/inhalation-events/inhalation-event-data-store.ts';
import { InhalationEventEntity } from '../../data/inhalation-events/inhalation-event-entity.ts';
import { DrugType } from '../../data/models/drug-type.ts';
import { RuzClient } from '../protocol/ruz-client.ts';

let cloud: CloudFixture;
let world: StoreWorld;

beforeEach(async () => {
  cloud = await startCloudFixture();
  // The database world comes second so that both share its platform.
  world = installStoreWorld();
});

afterEach(async () => {
  await cloud.close();
  await world.cleanUp();
});

/**
 * Above 2^53 a number can no longer hold every integer: this value would be rounded to 2^60 and
 * lose its 7. It shows that the serial stays exact from the row to the JSON text.
 */
const serial = 2n ** 60n + 7n;

/**
 * Each uid moves the event one hour on, so uid 1 falls at 06:06:07 UTC. Every tenth uid gets
 * status 0x12, which the last check counts.
 */
const row = (uid: number, syncTime: number) =>
  new InhalationEventEntity({
    deviceId: serial,
    drugType: DrugType.FSL060,
    eventUid: uid,
    eventTime: Date.UTC(2021, 2, 4, 5, 6, 7) + uid * 3_600_000,
    timezoneOffsetMinutes: 60,
    inhaleStartOffset: 120,
    inhaleDuration: 1800,
    inhalePeak: 905,
    inhalePeakOffset: 400,
    inhaleVolume: 2100,
    status: uid % 10 === 0 ? 0x12 : 0,
    latitude: 52.123,
    longitude: 4.987,
    syncTime,
  });

/**
 * A `syncTime` of -1 marks a row as unconfirmed. All such rows go up in one request, and none is
 * sent when there are none. The pass does not write `syncTime` back.
 */
async function uploadPass(store: InhalationEventDataStore, client: RuzClient): Promise<number> {
  const unconfirmed = (await firstValueFrom(store.events)).filter((r) => r.syncTime === -1);
  if (unconfirmed.length > 0) await client.dataSync({ objects: unconfirmed.map((r) => inhalationEventRecord(r).toJson()) });
  return unconfirmed.length;
}

it('sends the unconfirmed rows, enriched, and the cloud keeps each once', async () => {
  const { client, federationId } = await cloud.signIn();
  const uuid = await client.uuidStore.uuid;
  const store = new InhalationEventDataStore();
  // Of the 302 rows, the last two already have a sync time and must stay behind.
  await store.insertMany([...Array.from({ length: 300 }, (_, n) => row(n + 1, -1)), row(1000, 1_614_834_367_000), row(1001, 1_614_834_367_000)]);

  expect(await uploadPass(store, client)).toBe(300);
  // The rows still hold -1 after the first pass, so the same 300 go up again, as after a lost
  // confirmation.
  expect(await uploadPass(store, client)).toBe(300);
  const requests = await cloud.control.requests({ path: 'sync/dataSynchronization' });
  expect(requests).toHaveLength(2);
  const [first] = (JSON.parse(requests[0]!.body) as { DataSynch: { objects: Array<Record<string, unknown>> } }).DataSynch.objects;
  expect(first).toMatchObject({
    objectName: 'medication_administration',
    eventID: `${serial}:1`,
    deviceSerialNumber: String(serial),
    sourceTime_GMT: '2021-03-04T06:06:07',
    medicationEventTime_TZ: 'GMT+01:00',
    messageID: 'M011',
    externalEntityID: federationId,
    UUID: uuid,
    dataEntryClassification: 'automated',
  });
  // The stored peak of 905 is sent as 90.5, checked in the raw text.
  expect(requests[0]!.body).toContain('"medicationPeakFlow":90.5');

  const stored = await cloud.control.records({ patient: federationId, kind: 'medication_administration' });
  // 600 objects were sent in the two passes and 300 are kept.
  expect(stored).toHaveLength(300);
  const retrieved = (await client.collatedRetrieval())!;
  expect(retrieved.medicationAdministrations.size).toBe(300);
  // The uids 10, 20 and so on up to 300 carry status 0x12, which makes 30.
  expect([...retrieved.medicationAdministrations].filter((r) => r.isInvalidMedication === 'true')).toHaveLength(30);
});
