// Data-synchronisation uploads against the stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCloudFixture, type CloudFixture } from '../../../test/standin-fixture.ts';
import { Real } from '../json/cloud-json.ts';
import { RuzMedicalDevice, RuzMedicationAdministration } from '../records/medication-records.ts';
import { RuzQuestionnaireResponse, RuzQuestionnaireResponseGroup, RuzQuestionnaireResponseGroupQuestion } from '../records/questionnaire-records.ts';
import { RuzError } from '../protocol/ruz-error.ts';

let cloud: CloudFixture;

// Each test gets its own cloud. The tests read recorded bodies by index and expect exact record
// lists, which holds only when no earlier test has sent anything to the same one.
beforeEach(async () => {
  cloud = await startCloudFixture();
});

afterEach(async () => {
  await cloud.close();
});

/**
 * The id joins both arguments, so event('3000123', 7) has the eventID "3000123:7". The uid is also
 * added to the event time, which keeps two events of one inhaler apart.
 */
const event = (serial: string, uid: number, time?: string) =>
  new RuzMedicationAdministration({
    eventID: `${serial}:${uid}`,
    deviceSerialNumber: serial,
    medicationEventUID: uid,
    medicationEventTime: 1_614_834_367 + uid,
    medicationPeakFlow: new Real(90),
    locationLatitude: 52,
    sourceTime_GMT: time,
  }).toJson();

/**
 * The answer's `date` is midnight of the day in `time`: "2021-03-04T06:00:00" gives
 * "2021-03-04T00:00:00".
 */
const selfAssessment = (time: string) =>
  new RuzQuestionnaireResponse({
    sourceTime_GMT: time,
    date: `${time.slice(0, 10)}T00:00:00`,
    group: new RuzQuestionnaireResponseGroup({ linkId: '1', question: [new RuzQuestionnaireResponseGroupQuestion({ linkId: '1.0', text: 'dailyFeeling', answer: ['2'] })] }),
  }).toJson();

describe('RuzClient.dataSync', () => {
  it('sends one "DataSynch" request whose enriched objects stand on their own, others unchanged', async () => {
    const { client, federationId } = await cloud.signIn();
    const uuid = await client.uuidStore.uuid;
    // The first two objects are of an enriched kind, one with its own source time and one without.
    // The other three have a name outside `enrichedObjectNames` or none, so `uploadForm` hands
    // them on as they are. In the second, the null time and 'manual' stand after the spread and so
    // win over what the record wrote.
    const objects = [
      event('3000123', 7, '2021-03-04T05:06:07'),
      { ...event('3000123', 8), sourceTime_GMT: null, dataEntryClassification: 'manual' },
      { objectName: 'user_preference_settings', username: 'ann', setting: [] },
      { objectName: 'mobile_device_info', serialNumber: 'phone-1', OSInfo: 'Android' },
      { note: 'no object name' },
    ];
    // Taken as text before the call, so that a changed value or a changed key order in the
    // caller's objects would show afterwards. `enrichObject` must write to its copy only.
    const before = JSON.stringify(objects);
    const reply = await client.dataSync({ objects });
    expect(reply.success).toBe(true);
    expect(JSON.stringify(objects)).toBe(before);

    const [body] = await cloud.bodies('sync/dataSynchronization');
    expect(Object.keys(body!)).toEqual(['DataSynch']);
    const inner = body!.DataSynch as Record<string, unknown>;
    // Keys come out in the order `dataSyncBody` sets them. There is no patientExternalEntityID
    // here because the user acts for themselves.
    expect(Object.keys(inner)).toEqual(['invokingExternalEntityID', 'invokingRole', 'apiExecutionMode', 'objects']);
    expect(inner).toMatchObject({ invokingExternalEntityID: federationId, invokingRole: 'patient', apiExecutionMode: 'asynchronous' });
    const [kept, filled, preferences, phone, plain] = inner.objects as Array<Record<string, unknown>>;
    // The values expected in both enriched objects. sourceTime_GMT is left out because it depends
    // on whether the object brought its own.
    const envelope = { messageID: 'M011', appName: 'Aeromate', appVersionNumber: '1.0', externalEntityID: federationId, UUID: uuid, sourceTime_TZ: 'GMT', serverTimeOffset: '0', dataEntryClassification: 'automated' };
    expect(kept).toMatchObject({ ...envelope, sourceTime_GMT: '2021-03-04T05:06:07', locationLatitude: 52 });
    // The record's own keys keep their places; the envelope keys it lacked come after them.
    expect(Object.keys(kept!).slice(0, 3)).toEqual(['objectName', 'sourceTime_GMT', 'deviceSerialNumber']);
    // `enrichObject` assigns nine keys, but the record already has sourceTime_GMT, and assigning
    // to an existing key does not move it. That leaves eight new keys at the end.
    expect(Object.keys(kept!).slice(-8)).toEqual(['messageID', 'appName', 'appVersionNumber', 'externalEntityID', 'UUID', 'sourceTime_TZ', 'serverTimeOffset', 'dataEntryClassification']);
    // 'manual' gives way to 'automated', whereas a source time is filled in only where it is null
    // or absent. The filled time comes from the request and changes from run to run, so just its
    // shape is checked: whole seconds and no zone letter.
    expect(filled).toMatchObject({ ...envelope, dataEntryClassification: 'automated' });
    expect(filled!.sourceTime_GMT).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(preferences).toEqual(objects[2]);
    expect(phone).toEqual(objects[3]);
    expect(plain).toEqual({ note: 'no object name' });
    // The real kind of the peak flow travels as written.
    const [request] = await cloud.control.requests({ path: 'sync/dataSynchronization' });
    // Checked on the raw text, since parsing the JSON would turn 90.0 into 90 and hide the
    // difference.
    expect(request!.body).toContain('"medicationPeakFlow":90.0');
  });

  it('names the dependant in every enriched object while a guardian acts for one', async () => {
    const guardian = await cloud.signIn();
    const dependant = await cloud.control.addProfile({ account: guardian.federationId, firstName: 'Tim' });
    // Storing the dependant's id as the active profile makes the request's role 'guardian';
    // `enrichObject` then takes the patient id instead of the signed-in user's id.
    guardian.client.federationStore.activeProfileId = dependant.id;
    await guardian.client.dataSync({ objects: [event('3000124', 1, '2021-03-04T05:06:07'), selfAssessment('2021-03-04T06:00:00')] });
    const inner = (await cloud.bodies('sync/dataSynchronization'))[0]!.DataSynch as Record<string, unknown>;
    expect(inner).toMatchObject({ invokingExternalEntityID: guardian.federationId, patientExternalEntityID: dependant.id, invokingRole: 'guardian' });
    for (const object of inner.objects as Array<Record<string, unknown>>) expect(object.externalEntityID).toBe(dependant.id);
    // Both records are filed under the dependant, and the guardian who sent them gets none.
    expect(await cloud.control.records({ patient: dependant.id })).toHaveLength(2);
    expect(await cloud.control.records({ patient: guardian.federationId })).toHaveLength(0);
  });

  it('acts for the account holder when no active profile is stored', async () => {
    const { client, federationId } = await cloud.signIn({ activeProfileId: null });
    await client.dataSync({ objects: [event('3000125', 1, '2021-03-04T05:06:07')] });
    const inner = (await cloud.bodies('sync/dataSynchronization'))[0]!.DataSynch as Record<string, unknown>;
    expect(inner.invokingRole).toBe('patient');
    // `dataSyncBody` leaves the key out when there is no patient. A null in its place would fail
    // this check too.
    expect(inner).not.toHaveProperty('patientExternalEntityID');
    expect((inner.objects as Array<Record<string, unknown>>)[0]!.externalEntityID).toBe(federationId);
  });

  it('keeps a record sent twice once, and a changed record replaces the stored one', async () => {
    const { client, federationId } = await cloud.signIn();
    // Only the nickname varies. Serial number and source time stay the same, so the later upload
    // counts as a change to the same device, not as a second one.
    const device = (nickName: string) => new RuzMedicalDevice({ serialNumber: '3000126', nickName, deviceStatus: '1', sourceTime_GMT: '2021-03-04T05:06:07' }).toJson();
    const batch = [event('3000126', 1, '2021-03-04T05:06:07'), event('3000126', 2, '2021-03-04T05:07:07'), device('Blue'), selfAssessment('2021-03-04T06:00:00')];
    await client.dataSync({ objects: batch });
    const first = await cloud.control.records({ patient: federationId });
    await client.dataSync({ objects: batch });
    // The comparison includes each record's `stamp`, so repeating an identical batch must leave
    // even that untouched.
    expect(await cloud.control.records({ patient: federationId })).toEqual(first);
    await client.dataSync({ objects: [device('Green')] });
    const after = await cloud.control.records({ patient: federationId, kind: 'medical_device_info' });
    expect(after).toHaveLength(1);
    expect(after[0]!.body.nickName).toBe('Green');
    // A record that did change gets a new stamp, higher than all those of the first upload.
    expect(after[0]!.stamp).toBeGreaterThan(Math.max(...first.map((r) => r.stamp)));
  });

  // `dataSync` has no shortcut for an empty batch: the request is still sent, and the key is
  // present with no entries.
  it('sends an empty list as an empty "objects" array', async () => {
    const { client } = await cloud.signIn();
    expect((await client.dataSync({ objects: [] })).success).toBe(true);
    expect(((await cloud.bodies('sync/dataSynchronization'))[0]!.DataSynch as Record<string, unknown>).objects).toEqual([]);
  });

  // Both events in the second row have the id "1:1". The clash is an error only within one
  // request; sending the same event again in a later request is accepted, as the test above shows.
  it.each([
    ['a record stamped in the future of the server clock', async () => [event('1', 1, '2099-01-01T00:00:00')], RuzError.futureTimestamp],
    ['the same event twice in one request', async () => [event('1', 1, '2021-03-04T05:06:07'), event('1', 1, '2021-03-04T05:06:07')], RuzError.duplicateObjectsInPayload],
    ['an event without its id', async () => [{ objectName: 'medication_administration', sourceTime_GMT: '2021-03-04T05:06:07' }], RuzError.payloadValidationFailed],
  ])('fails with the cloud error for %s, storing nothing', async (_name, objects, error) => {
    const { client, federationId } = await cloud.signIn();
    // `toBe` compares by identity, so the rejection must be the shared RuzError constant itself,
    // not an equal copy or a wrapping error.
    await expect(client.dataSync({ objects: await objects() })).rejects.toBe(error);
    expect(await cloud.control.records({ patient: federationId })).toEqual([]);
  });

  it('refuses records of a patient the user may not act for', async () => {
    const { client } = await cloud.signIn();
    // The id goes straight into the store, so the upload is the step that fails.
    client.federationStore.activeProfileId = 'DEP-NOT-MINE';
    await expect(client.dataSync({ objects: [event('1', 1, '2021-03-04T05:06:07')] })).rejects.toBe(RuzError.roleBasedAccessControl);
  });

  it('fails with "Failed to data sync: " and the error kind for an empty reply that is not 200', async () => {
    const { client } = await cloud.signIn();
    await cloud.control.fail({ path: 'sync/dataSynchronization', status: 503, body: 'empty' });
    // `dataSync` throws a plain string here, not an Error, so the whole text is compared with
    // `toBe`. The error kind is joined in by the template and reads "RuzError.unknown".
    await expect(client.dataSync({ objects: [event('1', 1, '2021-03-04T05:06:07')] })).rejects.toBe('Failed to data sync: RuzError.unknown');
  });
});
