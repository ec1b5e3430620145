/*
 * Checks the table of cloud operations and what is built from it, with a stub client in place of
 * real stores and no request sent. The stub's ids decide the role: `getRequest` and
 * `generatePayload` compare the federation id with the active profile id and act as patient or
 * guardian accordingly. The tests then read the resulting JSON, where the order of keys counts as
 * well as their values. URLs are checked separately, since `getUri` needs just the base URL.
 */
import { describe, expect, it } from 'vitest';
import { RuzMedicalDevice } from '../records/medication-records.ts';
import { InvitationCode } from '../records/patient-records.ts';
import { RuzApi, type RuzApiClient } from './ruz-api.ts';

/**
 * An id left out is stored as an empty string, which is how the tests express "none stored". There
 * is no `tokenStore`, so the envelopes and bodies built here are not tied to a sign-in.
 */
function client(ids: { federationId?: string; activeProfileId?: string; emailId?: string } = {}, baseUrl = 'https://cloud.example'): RuzApiClient {
  return {
    configuration: { baseUrl },
    appName: 'KVR',
    appVersionNumber: '1.0.0',
    federationStore: {
      federationId: Promise.resolve(ids.federationId ?? ''),
      activeProfileId: Promise.resolve(ids.activeProfileId ?? ''),
      emailId: Promise.resolve(ids.emailId ?? ''),
    },
    uuidStore: { uuid: Promise.resolve('9f1c3a2e-0000-4000-8000-000000000001') },
  };
}

describe('RuzApi', () => {
  // The first path is written without a leading slash and the other two with one; `getUri` strips
  // it before joining.
  it.each([
    [RuzApi.retrieval, 'https://cloud.example/sync/retrieval'],
    [RuzApi.updateMedicalDeviceStatus, 'https://cloud.example/medicalDevice/updateStatus'],
    [RuzApi.storeQuestionnaireAnswers, 'https://cloud.example/profiles/smartQuestionnaire'],
  ])('puts exactly one "/" between the host and the path of %s', (api, url) => {
    expect(String(api.getUri(client()))).toBe(url);
  });

  // Holds because `getUri` joins strings; resolving "/sync/retrieval" against the base as a URL
  // would drop "/ruz".
  it('appends the path to a base URL with a path of its own', () => {
    expect(String(RuzApi.retrieval.getUri(client({}, 'http://127.0.0.1:8787/ruz')))).toBe('http://127.0.0.1:8787/ruz/sync/retrieval');
  });

  it('has one entry per operation with unique message ids', () => {
    expect(RuzApi.values).toHaveLength(18);
    // One of the 18 operations, `storeQuestionnaireAnswers`, has an empty message id, which leaves
    // 17 to compare.
    const ids = RuzApi.values.map((a) => a.messageId).filter((id) => id !== '');
    expect(new Set(ids).size).toBe(17);
    expect(String(RuzApi.retrieval)).toBe('RuzApi{messageId: M013, path: sync/retrieval, root: null}');
    expect(String(RuzApi.dataSync)).toBe('RuzApi{messageId: M011, path: sync/dataSynchronization, root: DataSynch}');
  });

  it('builds a patient envelope when the active profile is the federation id', async () => {
    const request = await RuzApi.dataSync.getRequest(client({ federationId: 'FED-1', activeProfileId: 'FED-1', emailId: 'ann@example.com' }));
    const json = request.toJson();
    expect(Object.keys(json)).toEqual([
      'invokingExternalEntityID', 'invokingRole', 'apiExecutionMode', 'externalEntityID', 'emailID', 'messageID', 'serverTimeOffset',
      'appName', 'appVersionNumber', 'sourceTime_GMT', 'sourceTime_TZ', 'UUID', 'invokingEmail',
    ]);
    expect(json).toMatchObject({ invokingRole: 'patient', apiExecutionMode: 'asynchronous', messageID: 'M011', serverTimeOffset: '0', externalEntityID: 'FED-1', invokingEmail: 'ann@example.com', sourceTime_TZ: 'GMT' });
    // The value comes from the clock, so its form is checked: whole seconds, with no zone suffix.
    expect(json.sourceTime_GMT).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('builds a guardian envelope naming the active profile when it differs, and takes a given role', async () => {
    const guardian = (await RuzApi.retrieval.getRequest(client({ federationId: 'FED-1', activeProfileId: 'FED-2' }))).toJson();
    expect(guardian).toMatchObject({ invokingRole: 'guardian', patientExternalEntityID: 'FED-2' });
    // A given role wins over the derived one, and the active profile is named for the role
    // "guardian" alone, so "caregiver" goes without it.
    const given = (await RuzApi.retrieval.getRequest(client({ federationId: 'FED-1', activeProfileId: 'FED-1' }), { invokingRole: 'caregiver' })).toJson();
    expect(given.invokingRole).toBe('caregiver');
    expect(given).not.toHaveProperty('patientExternalEntityID');
  });

  it('acts for the account holder when no active profile is stored', async () => {
    const request = (await RuzApi.retrieval.getRequest(client({ federationId: 'FED-1' }))).toJson();
    expect(request.invokingRole).toBe('patient');
    expect(request).not.toHaveProperty('patientExternalEntityID');
    // Here the empty profile id must not reach the record either: `externalEntityID` falls back to
    // the federation id.
    const body = await RuzApi.addMedicalDevice.generatePayload(client({ federationId: 'FED-1' }), { objects: [new RuzMedicalDevice({ serialNumber: '1' })] });
    const inner = body.addMedicalDevice as Record<string, Record<string, unknown>>;
    expect(inner.invokingRole).toBe('patient');
    expect(inner.medical_device_info!.externalEntityID).toBe('FED-1');
  });

  it('wraps a registered inhaler under its key, envelope values filled in and no object name', async () => {
    // The source time is set here because `generatePayload` fills it in from the clock when it is
    // missing and keeps one that is present.
    const device = new RuzMedicalDevice({ serialNumber: '3000123', sourceTime_GMT: '2021-03-03T04:00:00' });
    const body = await RuzApi.addMedicalDevice.generatePayload(client({ federationId: 'FED-1', activeProfileId: 'FED-7' }), { objects: [device], debugMode: true });
    expect(Object.keys(body)).toEqual(['addMedicalDevice']);
    const inner = body.addMedicalDevice as Record<string, Record<string, unknown>>;
    // The app name, version and time zone are deleted from the envelope and stand in the record
    // instead.
    expect(Object.keys(inner)).toEqual(['invokingExternalEntityID', 'invokingRole', 'apiExecutionMode', 'patientExternalEntityID', 'medical_device_info']);
    expect(inner).toMatchObject({ invokingExternalEntityID: 'FED-1', invokingRole: 'guardian', apiExecutionMode: 'synchronous', patientExternalEntityID: 'FED-7' });
    expect(inner.medical_device_info).toEqual({
      UUID: '9f1c3a2e-0000-4000-8000-000000000001',
      appName: 'KVR',
      appVersionNumber: '1.0.0',
      dataEntryClassification: 'manual',
      externalEntityID: 'FED-7',
      serverTimeOffset: '0',
      sourceTime_GMT: '2021-03-03T04:00:00',
      sourceTime_TZ: 'GMT',
      messageID: 'M003',
      serialNumber: '3000123',
    });
  });

  it('gives a record class without a key no place in the body', async () => {
    // Keys are looked up by the record's constructor. `InvitationCode` is not listed for this
    // operation, so the record is dropped without an error and the envelope goes out alone.
    const body = await RuzApi.addMedicalDevice.generatePayload(client({ federationId: 'F', activeProfileId: 'F' }), { objects: [new InvitationCode('X')] });
    expect(Object.keys(body.addMedicalDevice as object)).toEqual(['invokingExternalEntityID', 'invokingRole', 'apiExecutionMode']);
  });
});
