// Server time, questionnaire answers, account deletion and inhaler registration against the stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCloudFixture, type CloudFixture, type SignedInClient } from '../../../test/standin-fixture.ts';
import { DateTime } from '../../core/datetime/date-time.ts';
import { CloudJsonConversionError } from '../json/json-kinds.ts';
import { RuzMedicalDevice, RuzPrescriptionRequest } from '../records/medication-records.ts';
import { RuzQuestionnaireEntity } from '../records/questionnaire-records.ts';
import { RuzError } from '../protocol/ruz-error.ts';
import { RuzServerTime } from './server-time.ts';

/**
 * Both are assigned anew before every test. Many tests take the first recorded request, or the
 * whole stored list, as their own doing, which holds only because each one starts its own fixture.
 */
let cloud: CloudFixture;
let user: SignedInClient;

beforeEach(async () => {
  cloud = await startCloudFixture();
  user = await cloud.signIn();
});

afterEach(async () => {
  await cloud.close();
});

/**
 * Wraps one object as a successful reply with a single returned object. The parameter is `unknown`
 * so that malformed objects can be planted too.
 */
const serverTimeReply = (object: unknown) => ({ body: { json: { responseCode: 'Success', returnObjects: [object] } } });

describe('server time', () => {
  // The first text has no zone, so it is parsed as local wall-clock time and its fields are then
  // copied into a UTC value, dropping the .250. The second already names an instant. Both must end
  // at the same whole second.
  it.each(['2021-03-04T05:06:07.250', '2021-03-04T05:06:07Z'])('reads %s as 05:06:07 UTC', async (text) => {
    // `fail` plants whatever reply it is given, here a successful one, so the time under test is
    // fixed and not the running clock.
    await cloud.control.fail({ path: 'system/getServerTime', ...serverTimeReply({ serverTime_GMT: text, serverTime_TZ: 'GMT' }) });
    const time = await user.client.getServerTime();
    expect(time.equals(DateTime.utc(2021, 3, 4, 5, 6, 7))).toBe(true);
    expect(time.isUtc).toBe(true);
    const body = (await cloud.bodies('system/getServerTime'))[0]!;
    // Comparing the key list as an array pins the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(['invokingExternalEntityID', 'invokingRole', 'apiExecutionMode', 'messageID', 'appName', 'appVersionNumber', 'UUID']);
  });

  // The offset is phone minus cloud, so the signs are opposite: a cloud running 90 seconds behind
  // (-90) leaves the phone 90 seconds ahead.
  it.each([
    [-90, 90],
    [90, -90],
  ])('answers the offset of a phone whose clock the server sees %i seconds off', async (serverOffset, phoneAhead) => {
    await cloud.control.setCloudSettings({ serverTimeOffsetSeconds: serverOffset });
    const offset = (await user.client.getTimeOffset())!;
    // The cloud's time is cut to the whole second, which alone can add almost a second to the
    // difference, and the request takes time as well. Two seconds of slack cover both.
    expect(Math.abs(offset.inSeconds - phoneAhead)).toBeLessThanOrEqual(2);
  });

  // The rows break the call at different points: no object to read, a number where text is
  // expected, a missing time that `getServerTime` itself rejects, and an error reply to the
  // request. All of them must end in the one catch of `getTimeOffset`.
  it.each([
    ['no returned object', { body: { json: { responseCode: 'Success', returnObjects: [] } } }],
    ['a time that is not text', serverTimeReply({ serverTime_GMT: 7 })],
    ['no time', serverTimeReply({ serverTime_TZ: 'GMT' })],
    ['a refused request', { errorCode: 136 }],
  ])('answers no offset, with a warning, for %s', async (_name, rule) => {
    await cloud.control.fail({ path: 'system/getServerTime', ...rule });
    expect(await user.client.getTimeOffset()).toBeUndefined();
    expect(cloud.writer.messages('warn').at(-1)).toMatch(/^Failed to calculate server time offset: /);
  });

  it('names the record and key of a mistyped server time', () => {
    // The time is valid here. Only the zone is mistyped, and it is still checked although its
    // value is not kept.
    expect(() => RuzServerTime.fromJson({ serverTime_GMT: '2021-03-04T05:06:07', serverTime_TZ: 3 })).toThrow(CloudJsonConversionError);
    // "yesterday" is text and so passes the type check. It fails in the date parser, and that
    // error is wrapped to carry the record and key names.
    expect(() => RuzServerTime.fromJson({ serverTime_GMT: 'yesterday' })).toThrow(/RuzServerTime.*serverTime_GMT/);
    expect(String(RuzServerTime.fromJson({}))).toBe('RuzServerTime[null)');
  });
});

describe('questionnaire answers', () => {
  // Only the latitude is given, so that the missing longitude shows up as an explicit null in the
  // body.
  const questionnaire = (rules: number[] = []) =>
    new RuzQuestionnaireEntity({
      questionnaireid: 'Q-1',
      submitTime: '2021-03-04T06:06:07.000+01:00',
      rules,
      latitude: 52,
      questionnaireResponse: [{ questionId: 'q1', question: 'cough', answers: [{ answerId: 'a1', answer: 'Yes' }] }],
    });

  it('sends a flat body and names the account holder and the phone in headers', async () => {
    const reply = await user.client.storeQuestionnaireAnswers(questionnaire());
    expect(reply.success).toBe(true);
    const [request] = await cloud.control.requests({ path: 'profiles/smartQuestionnaire' });
    const body = JSON.parse(request!.body) as Record<string, unknown>;
    // With no rules triggered and the account holder active, the body has neither `rulesTriggered`
    // nor `patientExternalEntityID`.
    expect(Object.keys(body)).toEqual(['questionnaireID', 'timestamp', 'locale', 'geolocation', 'questionnaireResponse']);
    expect(body).toMatchObject({ questionnaireID: 'Q-1', locale: 'en-US', geolocation: { longitude: null, latitude: 52 } });
    // Parsing turns 52.0 into 52, so the decimal form can only be checked in the raw text.
    expect(request!.body).toContain('"latitude":52.0');
    expect(request!.headers['external-entity-id']).toBe(user.federationId);
    expect(request!.headers['device-uuid']).toBe(await user.client.uuidStore.uuid);
    expect(request!.headers['patient-external-entity-id']).toBeUndefined();
    expect((await cloud.control.questionnaires(user.federationId)).map((q) => q.questionnaireID)).toEqual(['Q-1']);
  });

  it("names a dependant in the body and its own header, with the triggered rules, and keeps a resend once", async () => {
    const dependant = await cloud.control.addProfile({ account: user.federationId });
    // Setting the active profile is all that turns the same call into one for the dependant.
    user.client.federationStore.activeProfileId = dependant.id;
    await user.client.storeQuestionnaireAnswers(questionnaire([2.1, 5.2]));
    await user.client.storeQuestionnaireAnswers(questionnaire([2.1, 5.2]));
    const [request] = await cloud.control.requests({ path: 'profiles/smartQuestionnaire' });
    const body = JSON.parse(request!.body) as Record<string, unknown>;
    expect(body).toMatchObject({ rulesTriggered: [2.1, 5.2], patientExternalEntityID: dependant.id });
    // The filter keeps the order in which the headers arrived, so this checks their order and also
    // that `external-entity-id` is absent.
    expect(Object.keys(request!.headers).filter((h) => ['patient-external-entity-id', 'external-entity-id', 'device-uuid'].includes(h))).toEqual(['patient-external-entity-id', 'device-uuid']);
    // Both submissions carry the id Q-1, and the second does not add another entry.
    expect(await cloud.control.questionnaires(dependant.id)).toHaveLength(1);
  });

  it('sends the same body and headers again after a refreshed token', async () => {
    // The first attempt is refused as unauthorized but still recorded, so the list holds the
    // refused request followed by the resent one.
    await cloud.control.fail({ path: 'profiles/smartQuestionnaire', unauthorized: true });
    await user.client.storeQuestionnaireAnswers(questionnaire());
    const [first, resent] = await cloud.control.requests({ path: 'profiles/smartQuestionnaire' });
    expect(resent!.body).toBe(first!.body);
    expect(resent!.headers['device-uuid']).toBe(first!.headers['device-uuid']);
    expect(resent!.status).toBe(200);
  });

  // The table is built when the tests are collected, before any `beforeEach` runs, so its rows can
  // hold plain records but cannot use `cloud` or `user`.
  it.each([
    ['a submission in the future', new RuzQuestionnaireEntity({ questionnaireid: 'Q-2', submitTime: '2099-01-01T00:00:00.000+00:00', questionnaireResponse: [] }), RuzError.futureTimestamp],
    ['a questionnaire without id', new RuzQuestionnaireEntity({ submitTime: '2021-03-04T06:06:07.000+01:00', questionnaireResponse: [] }), RuzError.payloadValidationFailed],
  ])('refuses %s', async (_name, record, error) => {
    // `toBe` asks for the very `RuzError` constant, so callers can compare failures by identity.
    await expect(user.client.storeQuestionnaireAnswers(record)).rejects.toBe(error);
  });
});

describe('account deletion', () => {
  it('deletes the account through the proxy, its id percent-encoded, and ends its sign-in', async () => {
    // The id holds characters that would otherwise split the path or start a query or fragment.
    // Encoded, "/" becomes %2F, "?" %3F, "=" %3D, the space %20 and "#" %23.
    const odd = await cloud.signIn({ federationID: 'FED/7?x=1 #a' });
    // One record is stored first, so that the empty list after the deletion shows it was removed
    // and not that it never existed.
    await odd.client.dataSync({ objects: [{ objectName: 'medication_administration', eventID: '1:1', sourceTime_GMT: '2021-03-04T05:06:07' }] });
    await odd.client.performGdprDelete();
    const [request] = await cloud.control.requests({ service: 'proxy' });
    expect(request!.path).toBe('dev/deleteProxy/FED%2F7%3Fx%3D1%20%23a');
    expect(await cloud.control.records({ patient: 'FED/7?x=1 #a' })).toEqual([]);
    expect(cloud.writer.messages('debug').filter((m) => /deleteProxy|GDPR/.test(m))).toEqual([
      expect.stringMatching(/\/proxy\/dev\/deleteProxy\/FED%2F7%3Fx%3D1%20%23a$/),
      'Performing GDPR delete for FED/7?x=1 #a',
      expect.stringMatching(/^GDPR Delete Result: \{"message":"Account FED\/7\?x=1 #a deleted"\}$/),
    ]);
    // The account's tokens no longer open the cloud.
    await expect(odd.client.getServerTime()).rejects.toBe('Unable to refresh tokens - RuzClient is now unauthorized.');
  });

  it('logs the answer of a proxy that refuses and does not examine its status, so the phone is wiped all the same', async () => {
    await cloud.control.fail({ service: 'proxy', status: 500, body: { json: { message: 'proxy down' } } });
    await expect(user.client.performGdprDelete()).resolves.toBeUndefined();
    expect(cloud.writer.messages('debug').at(-1)).toBe('GDPR Delete Result: {"message":"proxy down"}');
  });

  it('sends nothing without a stored federation id, says so, and completes', async () => {
    const nobody = cloud.client();
    nobody.federationStore.federationId = undefined;
    await expect(nobody.performGdprDelete()).resolves.toBeUndefined();
    // Completing without an error would not show that nothing was sent, so the proxy's request
    // list is checked as well.
    expect(await cloud.control.requests({ service: 'proxy' })).toEqual([]);
    expect(cloud.writer.messages('warn')).toContain('GDPR delete: no federation id is stored, so no account is deleted from RUZ');
  });
});

describe('inhaler registration', () => {
  const prescription = () =>
    new RuzPrescriptionRequest({ drugID: 'FSL060', dosesUOM: 'puff', doseQuantityUOM: 'puff', frequency: '2', frequencyUOM: 'd', dateWritten: '2018-01-01T00:00:00', asNeededBoolean: 'false', type: 'maintenance', times: ['08:00', '20:00'] });
  // An omitted source time falls back to a fixed one, so this helper cannot build a device without
  // a time. The status-update test constructs its own for that reason.
  const device = (prescriptionID?: string, deviceStatus = '1', sourceTime_GMT?: string) =>
    new RuzMedicalDevice({ serialNumber: '3000123', authenticationKey: 'K3Y', nickName: 'Blue', drugID: 'FSL060', deviceStatus, prescriptionID, sourceTime_GMT: sourceTime_GMT ?? '2021-03-04T05:06:07' });

  it('registers the prescription, then the inhaler with its id, which the next retrieval returns', async () => {
    const id = await user.client.addPrescription(prescription());
    expect(id).toMatch(/^RX-/);
    const body = (await cloud.bodies('patients/medicationOrder/add'))[0]!.addPrescription as Record<string, Record<string, unknown>>;
    // `prescription()` sets none of these four values, so they are filled in on the way to the
    // cloud.
    expect(body.prescription_medication_order).toMatchObject({ doses: '1', medicationName: '\u00AF_(\u30C4)_/\u00AF', dataEntryClassification: 'manual', externalEntityID: user.federationId });
    expect(body.prescription_medication_order).not.toHaveProperty('objectName');

    const reply = await user.client.addMedicalDevice(device(id));
    expect(reply.success).toBe(true);
    const [registered] = [...(await user.client.collatedRetrieval())!.medicalDevices];
    // The source time was handed in without a zone and comes back with "Z".
    expect(registered).toMatchObject({ serialNumber: '3000123', prescriptionID: id, sourceTime_GMT: '2021-03-04T05:06:07Z' });
    expect((await cloud.control.prescriptions(user.federationId)).map((p) => p.id)).toEqual([id]);
  });

  it('refuses an inhaler registered to another account, until that account removes it', async () => {
    await user.client.addMedicalDevice(device());
    const other = await cloud.signIn();
    await expect(other.client.addMedicalDevice(device())).rejects.toBe(RuzError.duplicateRegistration);
    // The method is taken off the client and called bare, so it must work without its receiver.
    const update = user.client.updateMedicalDeviceStatus;
    // This update from the first account, dated a day after the registration, is what frees the
    // serial number: the registration refused above then succeeds.
    await update(device(undefined, '0', '2021-03-05T00:00:00'));
    expect((await other.client.addMedicalDevice(device())).success).toBe(true);
  });

  it('sends a status update asynchronously with the record\'s own time, for a dependant naming it twice', async () => {
    const dependant = await cloud.control.addProfile({ account: user.federationId });
    user.client.federationStore.activeProfileId = dependant.id;
    await user.client.addMedicalDevice(device());
    // No source time is given, and the body below must show null: the current time is not put in
    // its place.
    await user.client.updateMedicalDeviceStatus(new RuzMedicalDevice({ serialNumber: '3000123', deviceStatus: '0' }));
    const body = (await cloud.bodies('medicalDevice/updateStatus'))[0]!.updateMedicalDeviceStatus as Record<string, Record<string, unknown>>;
    expect(Object.keys(body)).toEqual(['invokingExternalEntityID', 'invokingRole', 'apiExecutionMode', 'patientExternalEntityID', 'medical_device_info']);
    expect(body).toMatchObject({ apiExecutionMode: 'asynchronous', patientExternalEntityID: dependant.id });
    expect(body.medical_device_info).toMatchObject({ externalEntityID: dependant.id, deviceStatus: '0', serialNumber: '3000123', serverTimeOffset: '0', sourceTime_GMT: null });
    const [stored] = await cloud.control.records({ patient: dependant.id, kind: 'medical_device_info' });
    // The update carried no nickname, yet "Blue" from the registration is still there, so an
    // update changes the stored record without replacing it whole.
    expect(stored!.body).toMatchObject({ deviceStatus: '0', nickName: 'Blue' });
  });

  // An empty reply with status 500 rejects with a plain string, while an empty one with status 200
  // gets further and fails for want of `returnObjects`. A refused registration does not reject at
  // all, so its caller has to look at `success`. An error code in the reply to a status update
  // rejects with the matching `RuzError`.
  it('fails a prescription answered by an empty reply with its text, and passes registration replies on', async () => {
    await cloud.control.fail({ path: 'patients/medicationOrder/add', status: 500, body: 'empty' });
    await expect(user.client.addPrescription(prescription())).rejects.toBe('Unable to add prescription: null');
    await cloud.control.fail({ path: 'patients/medicationOrder/add', status: 200, body: 'empty' });
    await expect(user.client.addPrescription(prescription())).rejects.toThrow(/returnObjects/);
    await cloud.control.fail({ path: 'medicalDevice/register', status: 503, body: 'empty' });
    expect((await user.client.addMedicalDevice(device())).success).toBe(false);
    await cloud.control.fail({ path: 'medicalDevice/updateStatus', errorCode: 140 });
    await expect(user.client.updateMedicalDeviceStatus(device())).rejects.toBe(RuzError.futureTimestamp);
  });
});
