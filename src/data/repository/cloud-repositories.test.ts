// The cloud flavour of the mirrored kinds against the stand-in: what the phone writes goes up,
// what the retrieval brings comes down once, and every retrieval is reported handled.
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudFixture, type CloudFixture, type SignedInClient } from '../../../test/standin-fixture.ts';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { eventually } from '../../../test/isolate-probe.ts';
import { captureConsole } from '../../../test/capture-console.ts';
import { BroadcastRuzClient, type RecordConsumerKind } from '../ruz/broadcast-ruz-client.ts';
import { DataStoreProvider } from '../storage/data-store-provider.ts';
import { DrugType } from '../models/drug-type.ts';
import { InhalationEventEntity } from '../inhalation-events/inhalation-event-entity.ts';
import { InhalationEventRuzRepository } from '../inhalation-events/inhalation-event-ruz-repository.ts';
import { InhalerEntity } from '../inhalers/inhaler-entity.ts';
import { InhalerRuzRepository } from '../inhalers/inhaler-ruz-repository.ts';
import { DsaEntity } from '../dsa/dsa-entity.ts';
import { DsaRuzRepository } from '../dsa/dsa-ruz-repository.ts';
import { QuestionnaireRuzRepositroy } from '../questionnaire/questionnaire-ruz-repository.ts';
import { QuestionnaireLocalRepository } from '../questionnaire/questionnaire-local-repository.ts';
import { QuestionnaireEntity } from '../questionnaire/questionnaire-entity.ts';
import { QuestionEntity } from '../questionnaire/question-entity.ts';
import { AnswerEntity } from '../questionnaire/answer-entity.ts';
import { DateTime } from '../../core/datetime/index.ts';
import { runUploadPass, UploadPassFailure, uploadPieceSize } from './upload-pass.ts';
import { phoneClock } from '../../core/datetime/phone-clock.ts';
import { RuzError } from '../../cloud/protocol/ruz-error.ts';
import { unauthorizedText } from '../../cloud/protocol/ruz-client.ts';
import { SignedOutException, TokenRefreshFailure } from '../../cloud/protocol/sign-in-failures.ts';

const thresholds = { airVentBlock: 2000, fairInhalation: 450, lowOrNoInhalation: 300 };
const serial = 2n ** 60n + 7n;
const allKinds: RecordConsumerKind[] = [InhalationEventRuzRepository, InhalerRuzRepository, DsaRuzRepository];

const event = (uid: number) =>
  new InhalationEventEntity({
    deviceId: serial,
    drugType: DrugType.FSL060,
    eventUid: uid,
    eventTime: Date.UTC(2021, 2, 4, 5, 6, 7, 500) + uid * 60_000,
    timezoneOffsetMinutes: -330,
    inhaleStartOffset: 120,
    inhaleDuration: 1800,
    inhalePeak: 451,
    inhalePeakOffset: 400,
    inhaleVolume: 2100,
    status: 0,
    syncTime: -1,
  });

const inhaler = (id: bigint, fields: Partial<ConstructorParameters<typeof InhalerEntity>[0]> = {}) =>
  new InhalerEntity({ id, authentication: 'KEY', name: 'Home', type: 'FSL060', addedTime: 1_600_000_000_000, lastUpdated: 1_600_000_000_000, ...fields });

let cloud: CloudFixture;
let world: StoreWorld;
let user: SignedInClient;
let broadcaster: BroadcastRuzClient;
let reports: RecordConsumerKind[];
let stores: DataStoreProvider;
let events: InhalationEventRuzRepository;
let inhalers: InhalerRuzRepository;
let dsa: DsaRuzRepository;
let questionnaires: QuestionnaireRuzRepositroy;

beforeEach(async () => {
  // The broadcaster prints a line each time its schedule fires.
  captureConsole(/^EVENT TRIGGER FOR RUZ$/);
  cloud = await startCloudFixture();
  world = installStoreWorld();
  user = await cloud.signIn();
  stores = DataStoreProvider.create();
  broadcaster = new BroadcastRuzClient(user.client, false);
  reports = [];
  const report = broadcaster.indicateResponseHandledFor.bind(broadcaster);
  broadcaster.indicateResponseHandledFor = (kind) => {
    reports.push(kind);
    report(kind);
  };
  events = new InhalationEventRuzRepository(broadcaster, stores.inhaleEventDataStore, thresholds);
  inhalers = new InhalerRuzRepository(broadcaster, stores.inhalerDataStore);
  dsa = new DsaRuzRepository(broadcaster, stores.dsaDataStore);
  questionnaires = new QuestionnaireRuzRepositroy(broadcaster, stores);
  // The retrieval made when the broadcaster was built is taken in before any test pokes.
  await eventually(() => reports.length === 3, 'the first retrieval handled');
});

afterEach(async () => {
  broadcaster.dispose();
  await cloud.close();
  await world.cleanUp();
  vi.restoreAllMocks();
});

const pokeAll = () => broadcaster.poke({ expectingActionFrom: allKinds });

describe('a new profile without data', () => {
  it('reports every retrieval handled, so a waiting poke is released at once', async () => {
    await pokeAll();
    expect(reports.slice(3).sort((a, b) => a.name.localeCompare(b.name))).toEqual([DsaRuzRepository, InhalationEventRuzRepository, InhalerRuzRepository]);
  });

  it('an absent retrieval result is reported handled too', async () => {
    const fake = new BroadcastRuzClient({ isRefreshTokenValid: () => true, collatedRetrieval: async () => undefined } as never, false);
    const seen: RecordConsumerKind[] = [];
    fake.indicateResponseHandledFor = (kind) => void seen.push(kind);
    new InhalationEventRuzRepository(fake, stores.inhaleEventDataStore, thresholds);
    new InhalerRuzRepository(fake, stores.inhalerDataStore);
    new DsaRuzRepository(fake, stores.dsaDataStore);
    await eventually(() => seen.length === 3);
    expect(world.writer.messages('exception')).toEqual([]);
    fake.dispose();
  });
});

describe('inhalation events', () => {
  it('are uploaded as medication administrations, come back stored once, and go again until a pass has them confirmed', async () => {
    expect(await events.save([event(1), event(2)])).toBe(2);
    const [upload] = await cloud.bodies('sync/dataSynchronization');
    const objects = (upload!.DataSynch as { objects: Array<Record<string, unknown>> }).objects;
    expect(objects.map((o) => o.eventID)).toEqual([`${serial}:1`, `${serial}:2`]);
    expect(objects[0]).toMatchObject({
      objectName: 'medication_administration',
      deviceSerialNumber: String(serial),
      medicationEventUID: 1,
      medicationEventTime: 1_614_834_428,
      medicationEventTime_TZ: 'GMT-05:30',
      sourceTime_GMT: '2021-03-04T05:07:07',
      medicationPeakFlow: 45.1,
      inhalationCategory: 'good',
      isInvalidMedication: 'false',
      externalEntityID: user.federationId,
    });
    // Saving the same events again stores and sends nothing.
    expect(await events.save([event(1)])).toBe(0);

    await pokeAll();
    const rows = await firstValueFrom(events.events);
    expect(rows.map((r) => [r.eventUid, r.syncTime])).toEqual([
      [1, -1],
      [2, -1],
    ]);
    expect(rows[0]!.inhalePeak).toBe(451);
    expect(rows[0]!.timezoneOffsetMinutes).toBe(-330);
    // Stored, the records are no longer kept for a listener that comes later.
    expect((await firstValueFrom(broadcaster.responses))!.medicationAdministrations.size).toBe(0);

    await cloud.control.clearRequests();
    const before = Date.now();
    await events.ensureDataSynced();
    const [again] = await cloud.bodies('sync/dataSynchronization');
    expect((again!.DataSynch as { objects: Array<Record<string, unknown>> }).objects.map((o) => o.eventID)).toEqual([`${serial}:1`, `${serial}:2`]);
    // Taken by the cloud, the rows carry the confirmation's time and the next pass sends nothing.
    expect((await firstValueFrom(events.events)).every((r) => r.syncTime! >= before)).toBe(true);
    await cloud.control.clearRequests();
    await events.ensureDataSynced();
    expect(await cloud.bodies('sync/dataSynchronization')).toEqual([]);
  });

  it('saved on a signed-out phone are stored and not sent, nor are the inhaler changes beside them, until a pass after the next sign-in', async () => {
    await stores.inhalerDataStore.insertMany([inhaler(serial)]);
    const [row] = await stores.inhalerDataStore.getInhalers();
    await user.client.endSignInHere(await user.client.heldSignInKey());
    await cloud.control.clearRequests();
    expect(await events.save([event(1)])).toBe(1);
    await inhalers.saveConnectivityStatus(row!.copyWith({ connectivityStatus: 2 }));
    await inhalers.saveEventCount([row!.copyWith({ eventCount: 1 })]);
    expect(await cloud.control.requests({ service: 'ruz' })).toEqual([]);
    expect((await firstValueFrom(events.events)).map((r) => r.syncTime)).toEqual([-1]);

    await user.client.decodeAndStoreTokens({ idToken: user.tokens.id_token, refreshToken: user.tokens.refresh_token });
    await events.ensureDataSynced();
    expect((await cloud.control.records({ kind: 'medication_administration' })).map((r) => r.id)).toEqual([`${serial}:1`]);
  });

  it('a piece the cloud refuses goes again with the next pass; the pieces it took do not', async () => {
    const count = 3 * uploadPieceSize + 10;
    await stores.inhaleEventDataStore.insertMany(Array.from({ length: count }, (_, n) => event(n + 1)));
    await cloud.control.clearRequests();
    await cloud.control.fail({ path: 'sync/dataSynchronization', skip: 1, errorCode: 136, times: 1 });
    await expect(events.ensureDataSynced()).rejects.toBe(RuzError.fhirApiFailure);
    const sentUids = async () =>
      (await cloud.bodies('sync/dataSynchronization')).map((b) => (b.DataSynch as { objects: Array<{ medicationEventUID: number }> }).objects.map((o) => o.medicationEventUID));
    // The second piece was refused and the sending ended there.
    expect((await sentUids()).map((uids) => [uids[0], uids.length])).toEqual([
      [1, uploadPieceSize],
      [uploadPieceSize + 1, uploadPieceSize],
    ]);
    const unconfirmed = async () => (await firstValueFrom(events.events)).filter((r) => r.syncTime === -1).map((r) => r.eventUid);
    expect(await unconfirmed()).toEqual(Array.from({ length: count - uploadPieceSize }, (_, n) => uploadPieceSize + n + 1));

    await cloud.control.clearRequests();
    await events.ensureDataSynced();
    expect((await sentUids()).flat()).toEqual(Array.from({ length: count - uploadPieceSize }, (_, n) => uploadPieceSize + n + 1));
    expect(await unconfirmed()).toEqual([]);
    expect(await cloud.control.records({ patient: user.federationId, kind: 'medication_administration' })).toHaveLength(count);
  });

  it('a row written again while its piece is on its way keeps what it holds now', async () => {
    await stores.inhaleEventDataStore.insertMany([event(1), event(2), event(3)]);
    const [, second, third] = await firstValueFrom(events.events);
    const moved = second!.copyWith({ latitude: 52.1, longitude: 4.9 });
    const retrieved = third!.copyWith({ syncTime: 1_614_834_367_000 });
    const dataSync = broadcaster.dataSync.bind(broadcaster);
    let inFlight = true;
    broadcaster.dataSync = async (objects) => {
      // The rows change in the table while the piece that carries their old form is being sent.
      if (inFlight) await stores.inhaleEventDataStore.insertMany([moved, retrieved]);
      inFlight = false;
      return dataSync(objects);
    };
    await cloud.control.clearRequests();
    const before = Date.now();
    await events.ensureDataSynced();
    const rows = await firstValueFrom(events.events);
    expect(rows.map((r) => [r.eventUid, r.syncTime! >= before ? 'confirmed' : r.syncTime, r.latitude])).toEqual([
      [1, 'confirmed', undefined],
      [2, -1, 52.1],
      [3, 1_614_834_367_000, undefined],
    ]);
    // The next pass sends the moved event with its position.
    await cloud.control.clearRequests();
    await events.ensureDataSynced();
    const [again] = await cloud.bodies('sync/dataSynchronization');
    expect((again!.DataSynch as { objects: Array<Record<string, unknown>> }).objects.map((o) => [o.medicationEventUID, o.locationLatitude])).toEqual([[2, 52.1]]);
  });

  it('a retrieved record that cannot become a row is skipped and logged; the others are stored', async () => {
    const good = events.inhalationEventEntityToRuz(event(5)).toJson();
    const other = events.inhalationEventEntityToRuz(event(6)).toJson();
    const { medicationDuration: _dropped, ...noDuration } = events.inhalationEventEntityToRuz(event(7)).toJson();
    const badZone = { ...events.inhalationEventEntityToRuz(event(8)).toJson(), medicationEventTime_TZ: 'local' };
    await cloud.control.addRetrievalObjects(user.federationId, [good, noDuration, badZone, other]);
    await pokeAll();
    const rows = await firstValueFrom(events.events);
    expect(rows.map((r) => r.eventUid)).toEqual([5, 6]);
    expect(world.writer.messages('exception').filter((m) => m === 'Failed to parse RuzMedicationAdministration')).toHaveLength(2);
  });
});

describe('inhalers', () => {
  it('a new inhaler sends its prescription, then the device, and is stored unconfirmed', async () => {
    await inhalers.save([inhaler(serial)]);
    const paths = (await cloud.control.requests({ service: 'ruz' })).map((r) => r.path).filter((p) => !p.includes('retrieval'));
    expect(paths).toEqual(['patients/medicationOrder/add', 'medicalDevice/register']);
    const [prescription] = await cloud.control.prescriptions(user.federationId);
    expect(prescription!.body).toMatchObject({ drugID: 'FSL060', frequency: '2', frequencyUOM: 'd', times: ['08:00', '20:00'], type: 'maintenance' });
    const [device] = await cloud.control.records({ patient: user.federationId, kind: 'medical_device_info' });
    expect(device!.body).toMatchObject({ serialNumber: String(serial), nickName: 'Home', doseCount: '60', remainingDoseCount: '60', prescriptionID: prescription!.id });
    expect((await firstValueFrom(inhalers.inhalers())).map((r) => [r.id, r.syncTime])).toEqual([[serial, -1]]);
  });

  it('a newer cloud record replaces the row but keeps what only the phone knows', async () => {
    await stores.inhalerDataStore.insertMany([inhaler(serial, { addedTime: 1_500_000_000_000, connectivityStatus: 2, eventCount: 3 })]);
    const record = inhalers.inhalerEntityToRuz(inhaler(serial, { name: 'Travel', eventCount: 9, lastUpdated: 1_700_000_000_000 })).toJson();
    await cloud.control.addRetrievalObjects(user.federationId, [record]);
    await pokeAll();
    const [row] = await firstValueFrom(inhalers.inhalers());
    expect([row!.name, row!.eventCount, row!.lastUpdated, row!.addedTime, row!.connectivityStatus]).toEqual(['Travel', 9, 1_700_000_000_000, 1_500_000_000_000, 2]);
    expect(row!.syncTime).toBeGreaterThan(0);
  });

  it('a rename the cloud refuses leaves the stored inhaler as it was; one it takes is stored', async () => {
    await stores.inhalerDataStore.insertMany([inhaler(serial)]);
    const [stored] = await firstValueFrom(inhalers.inhalers());
    // The phone's clock a day ahead of the cloud's: the renamed record lies in the cloud's future.
    phoneClock.setOffsetForTests(86_400_000);
    try {
      await expect(inhalers.saveName(stored!.copyWith({ name: 'Travel' }))).rejects.toBe(RuzError.futureTimestamp);
    } finally {
      phoneClock.setOffsetForTests(null);
    }
    const [kept] = await firstValueFrom(inhalers.inhalers());
    expect([kept!.name, kept!.lastUpdated]).toEqual(['Home', 1_600_000_000_000]);

    const before = Date.now();
    await inhalers.saveName(kept!.copyWith({ name: 'Travel' }));
    const [renamed] = await firstValueFrom(inhalers.inhalers());
    expect([renamed!.name, renamed!.lastUpdated! >= before]).toEqual(['Travel', true]);
    const [sync] = await cloud.bodies('sync/dataSynchronization');
    expect((sync!.DataSynch as { objects: Array<{ nickName: string }> }).objects.map((o) => o.nickName)).toEqual(['Travel']);
  });

  it('a rename made without a network stands and goes up with the next upload pass', async () => {
    await stores.inhalerDataStore.insertMany([inhaler(serial)]);
    const [stored] = await firstValueFrom(inhalers.inhalers());
    await cloud.control.fail({ service: 'ruz', path: 'sync/dataSynchronization', disconnect: true });
    await inhalers.saveName(stored!.copyWith({ name: 'Travel' }));
    expect((await firstValueFrom(inhalers.inhalers()))[0]!.name).toBe('Travel');
    await cloud.control.clearFailures();
    await cloud.control.clearRequests();
    await inhalers.ensureDataSynced();
    const [sync] = await cloud.bodies('sync/dataSynchronization');
    expect((sync!.DataSynch as { objects: Array<{ nickName: string }> }).objects.map((o) => o.nickName)).toEqual(['Travel']);
  });

  it('the upload pass sends a status update per unconfirmed inhaler, then all inhalers in one request', async () => {
    await stores.inhalerDataStore.insertMany([inhaler(1n), inhaler(2n, { syncTime: 1_600_000_000_000 }), inhaler(3n, { deviceStatus: 0, syncTime: 5 })]);
    await cloud.control.clearRequests();
    await inhalers.ensureDataSynced();
    expect(await cloud.bodies('medicalDevice/updateStatus')).toHaveLength(1);
    const [sync] = await cloud.bodies('sync/dataSynchronization');
    expect((sync!.DataSynch as { objects: Array<{ serialNumber: string }> }).objects.map((o) => o.serialNumber)).toEqual(['1', '2', '3']);
  });
});

describe('self-assessments', () => {
  it('a saved entry is uploaded and replaced by its retrieved form', async () => {
    const entry = DsaEntity.onDay(DateTime.utc(2021, 3, 4, 23, 30, 5), 2, 52.1, 4.9);
    await dsa.save([entry]);
    const [upload] = await cloud.bodies('sync/dataSynchronization');
    expect((upload!.DataSynch as { objects: unknown[] }).objects[0]).toMatchObject({
      objectName: 'questionnaire_response',
      sourceTime_GMT: '2021-03-04T23:30:05',
      date: '2021-03-04T00:00:00',
      group: { linkId: '1', question: [{ linkId: '1.0', text: 'dailyFeeling', answer: ['2'] }] },
    });
    // The upload that ends the save confirms the entry: another pass sends nothing.
    const [stored] = await firstValueFrom(dsa.events);
    expect(stored!.syncTime).toBeGreaterThan(0);
    await cloud.control.clearRequests();
    await dsa.ensureDataSynced();
    expect(await cloud.bodies('sync/dataSynchronization')).toEqual([]);

    await pokeAll();
    const rows = await firstValueFrom(dsa.events);
    expect(rows).toHaveLength(1);
    expect([rows[0]!.value, rows[0]!.lastUpdated, rows[0]!.latitude]).toEqual([2, entry.lastUpdated, 52.1]);
    expect(rows[0]!.id).not.toBe(stored!.id);
    expect(rows[0]!.syncTime).toBeGreaterThan(0);
    await cloud.control.clearRequests();
    await dsa.ensureDataSynced();
    expect(await cloud.bodies('sync/dataSynchronization')).toEqual([]);
  });
});

describe('questionnaires', () => {
  it('one the cloud accepted stays accepted when a later one of the pass fails; only the failed one goes again', async () => {
    const submitted = (id: string) =>
      new QuestionnaireEntity({
        id,
        pending: false,
        submitTime: DateTime.utc(2024, 1, 1, 9),
        evaluationTime: DateTime.utc(2024, 1, 1, 8),
        questions: [new QuestionEntity(`${id}-a`, 'cough', id)],
        answers: [new AnswerEntity(`${id}-x`, 'Yes', id, `${id}-a`)],
      });
    await new QuestionnaireLocalRepository(stores).save([submitted('q-1')]);
    await new QuestionnaireLocalRepository(stores).save([submitted('q-2')]);
    const answers = 'profiles/smartQuestionnaire';
    await cloud.control.clearRequests();
    await cloud.control.fail({ path: answers, skip: 1, errorCode: 136, times: 1 });
    await expect(questionnaires.ensureDataSynced()).rejects.toBe(RuzError.fhirApiFailure);
    const syncTimes = async () => (await stores.questionnaireDataStore.getAll()).map((q) => [q.id, q.syncTime]).sort(([a], [b]) => String(a).localeCompare(String(b)));
    expect(await syncTimes()).toEqual([
      ['q-1', 0],
      ['q-2', -1],
    ]);
    await cloud.control.clearRequests();
    await questionnaires.ensureDataSynced();
    expect((await cloud.bodies(answers)).map((b) => JSON.stringify(b).includes('q-2'))).toEqual([true]);
    expect(await syncTimes()).toEqual([
      ['q-1', 0],
      ['q-2', 0],
    ]);
  });
});

describe('the upload pass', () => {
  it('runs the four kinds in order and stores the backup time after the last', async () => {
    await stores.inhaleEventDataStore.insertMany([event(1)]);
    await stores.inhalerDataStore.insertMany([inhaler(serial)]);
    await stores.dsaDataStore.insertMany([DsaEntity.onDay(DateTime.utc(2021, 3, 4), 1)]);
    await cloud.control.clearRequests();
    const backups: number[] = [];
    await runUploadPass({ inhaleEventRepository: events, inhalerRepository: inhalers, dsaRepository: dsa, questionnaireRepository: questionnaires }, { setLastDataBackupTime: async (ms) => void backups.push(ms) });
    const kinds = (await cloud.bodies('sync/dataSynchronization')).map((b) => (b.DataSynch as { objects: Array<{ objectName: string }> }).objects[0]!.objectName);
    expect(kinds).toEqual(['medication_administration', 'medical_device_info', 'questionnaire_response']);
    expect(backups).toHaveLength(1);
  });

  const passOver = (backups: number[]) =>
    runUploadPass({ inhaleEventRepository: events, inhalerRepository: inhalers, dsaRepository: dsa, questionnaireRepository: questionnaires }, { setLastDataBackupTime: async (ms) => void backups.push(ms) });

  it('a kind whose upload fails does not stop the later kinds, and no backup time is stored', async () => {
    await stores.inhaleEventDataStore.insertMany([event(1)]);
    await stores.inhalerDataStore.insertMany([inhaler(serial)]);
    await stores.dsaDataStore.insertMany([DsaEntity.onDay(DateTime.utc(2021, 3, 4), 1)]);
    await cloud.control.clearRequests();
    await cloud.control.fail({ path: 'sync/dataSynchronization', errorCode: 136, times: 1 });
    const backups: number[] = [];
    const failure = await passOver(backups).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UploadPassFailure);
    expect((failure as UploadPassFailure).failures).toEqual([RuzError.fhirApiFailure]);
    expect(await cloud.bodies('medicalDevice/updateStatus')).toHaveLength(1);
    const kinds = (await cloud.bodies('sync/dataSynchronization')).map((b) => (b.DataSynch as { objects: Array<{ objectName: string }> }).objects[0]!.objectName);
    expect(kinds).toEqual(['medication_administration', 'medical_device_info', 'questionnaire_response']);
    expect(backups).toEqual([]);
    // The refused events are still unconfirmed; the self-assessment the cloud took is not.
    expect((await firstValueFrom(events.events)).map((r) => r.syncTime)).toEqual([-1]);
    expect((await firstValueFrom(dsa.events)).map((r) => r.syncTime! > 0)).toEqual([true]);
  });

  it.each<[string, () => Promise<unknown>, (failure: unknown) => void, number]>([
    ['whose sign-in the identity service refuses to renew', () => Promise.all([cloud.control.fail({ path: 'sync/dataSynchronization', unauthorized: true }), cloud.control.revokeRefreshTokens()]), (f) => expect(f).toBe(unauthorizedText), 1],
    ['that holds no sign-in any more', async () => user.client.endSignInHere(await user.client.heldSignInKey()), (f) => expect(f).toBeInstanceOf(SignedOutException), 0],
  ])('ends at a client %s: the later kinds are not tried', async (_name, arrange, check, uploads) => {
    await stores.inhaleEventDataStore.insertMany([event(1)]);
    await stores.inhalerDataStore.insertMany([inhaler(serial)]);
    await cloud.control.clearRequests();
    await arrange();
    const backups: number[] = [];
    const failure = await passOver(backups).catch((error: unknown) => error);
    expect((failure as UploadPassFailure).failed.map((f) => f.kind)).toEqual(['inhalation events']);
    check((failure as UploadPassFailure).failures[0]);
    expect(await cloud.bodies('medicalDevice/updateStatus')).toEqual([]);
    expect(await cloud.bodies('sync/dataSynchronization')).toHaveLength(uploads);
    expect(backups).toEqual([]);
  });

  it('meets an identity service that is down as a lost connection: every kind is tried, each failure named, and the sign-in stays', async () => {
    await stores.inhaleEventDataStore.insertMany([event(1)]);
    await stores.inhalerDataStore.insertMany([inhaler(serial)]);
    await cloud.control.expireIdTokens();
    await cloud.control.fail({ service: 'dud', path: 'oauth2/token', status: 503, times: 0 });
    const backups: number[] = [];
    const failure = (await passOver(backups).catch((error: unknown) => error)) as UploadPassFailure;
    expect(failure.failed.map((f) => f.kind)).toEqual(['inhalation events', 'inhalers']);
    expect(failure.failures.every((f) => f instanceof TokenRefreshFailure)).toBe(true);
    expect(failure.message).toMatch(/^2 uploads of the pass failed: inhalation events: TokenRefreshFailure: .*503.*; inhalers: TokenRefreshFailure: /);
    expect(user.logouts.count).toBe(0);
    expect(await user.client.holdsSignIn()).toBe(true);

    await cloud.control.clearFailures();
    await passOver(backups);
    expect(backups).toHaveLength(1);
    expect((await cloud.control.records({ kind: 'medication_administration' })).map((r) => r.id)).toEqual([`${serial}:1`]);
  });
});
