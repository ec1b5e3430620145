// Every record reader against wrong kinds, nulls and absent keys. The key lists are written out
// here, kinds included, so a misspelt key or a wrong kind in a reader shows up.
import { describe, expect, it } from 'vitest';
import { Real, type JsonObject, type JsonValue } from '../json/cloud-json.ts';
import { CloudJsonConversionError } from '../json/json-kinds.ts';
import { RuzMedicalDevice, RuzMedicationAdministration, RuzMobileDeviceInfo } from './medication-records.ts';
import { RuzInvitationDetails, RuzPatient, RuzProgramApp, RuzProgramGroup, RuzUserPreference, RuzUserPreferences } from './patient-records.ts';
import { RuzQuestionnaireResponse, RuzQuestionnaireResponseGroup, RuzQuestionnaireResponseGroupQuestion } from './questionnaire-records.ts';
import { baseKeys } from './ruz-object.ts';

type KindName = 'text' | 'integer' | 'number' | 'real' | 'date-time' | 'object' | 'list';

interface ReaderCase {
  name: string;
  read: (map: JsonObject) => unknown;
  /**
   * Holds the reader's own keys only, as fullKeys adds the base ones. Keys that a reader checks
   * and then drops, such as groupName, belong here too.
   */
  keys: Record<string, KindName>;
  hasBase: boolean;
}

const t = 'text' as const;
/**
 * Keys are spelled as the reader looks them up, upperThresholdOffestUOM included. A key respelt
 * here would be unknown to the reader, cause no error and so fail the wrong-kind test.
 */
const administrationKeys: Record<string, KindName> = {
  deviceSerialNumber: t, drugID: t, isValidated: t, isConsecutive: t, eventID: t, medicationEventUID: 'integer', isInvalidMedication: t, status: t,
  medicationEventTime: 'integer', medicationEventTime_TZ: t, medicationVolume: 'integer', medicationVolumeUOM: t, receiveTime_GMT: t, receiveTime_TZ: t,
  releaseVersion: t, requestID: t, MQMsgID: t, documentStatus: t, ptnIdentifier: t, studyID: t, siteID: t, medicationEventDuration: 'integer',
  medicationEventDurationUOM: t, medicationStartOffset: 'integer', medicationStartOffsetUOM: t, medicationDuration: 'integer', medicationDurationUOM: t,
  medicationPeakFlow: 'number', medicationPeakFlowUOM: t, medicationPeakOffset: 'integer', medicationPeakOffsetUOM: t, upperThresholdOffset: 'integer',
  upperThresholdOffestUOM: t, upperThresholdDuration: 'integer', upperThresholdDurationUOM: t, doseID: t, apiExecutionMode: t,
  ptnIDmedevntIDsiteIDstdID: t, ptnIDevntIDsiteIDstdID: t, ptnIDsiteIDstdID: t, ptnIDappverIDappNMsiteIDstdID: t, ptnIDappNMsiteIDstdID: t,
  ptnIDstdID: t, ptnIDrqstIDstdID: t, locationLatitude: 'real', locationLongitude: 'real',
};
/**
 * All twenty are text, doseCount and lastConnectionDate included, so a plain number in doseCount
 * has to be refused.
 */
const deviceKeys = Object.fromEntries(
  ['dateCode', 'authenticationKey', 'deviceClassification', 'deviceName', 'deviceStatus', 'deviceTechnology', 'deviceType', 'doseCount', 'drugID', 'expirationDate',
    'hardwareRevision', 'lastConnectionDate', 'lastRecord', 'lotCode', 'manufacturerName', 'nickName', 'serialNumber', 'remainingDoseCount', 'softwareRevision',
    'prescriptionID'].map((k) => [k, t]),
) as Record<string, KindName>;

/**
 * The readers are passed as bare functions, so a fromJson that relied on `this` would break here.
 * The name must match the class name that the reader puts in its errors, because the tests compare
 * the two.
 */
const readers: ReaderCase[] = [
  { name: 'RuzMedicationAdministration', read: RuzMedicationAdministration.fromJson, keys: administrationKeys, hasBase: true },
  { name: 'RuzMedicalDevice', read: RuzMedicalDevice.fromJson, keys: deviceKeys, hasBase: true },
  { name: 'RuzMobileDeviceInfo', read: RuzMobileDeviceInfo.fromJson, keys: { OSInfo: t, serialNumber: t }, hasBase: true },
  { name: 'RuzQuestionnaireResponse', read: RuzQuestionnaireResponse.fromJson, keys: { date: t, group: 'object', locationLatitude: 'real', locationLongitude: 'real' }, hasBase: true },
  { name: 'RuzQuestionnaireResponseGroup', read: RuzQuestionnaireResponseGroup.fromJson, keys: { linkId: t, title: t, question: 'list' }, hasBase: false },
  { name: 'RuzQuestionnaireResponseGroupQuestion', read: RuzQuestionnaireResponseGroupQuestion.fromJson, keys: { linkId: t, text: t, answer: 'list' }, hasBase: false },
  {
    name: 'RuzPatient',
    read: RuzPatient.fromJson,
    keys: { studyID: t, siteID: t, role: t, relationshipStatus: t, emailID: t, username: t, firstName: t, lastName: t, gender: t, isAdult: t, addressState: t, addressZip: t, addressCountry: t, dateofBirth: 'date-time' },
    hasBase: true,
  },
  { name: 'RuzUserPreferences', read: RuzUserPreferences.fromJson, keys: { setting: 'list', username: t, changeDateTime: t }, hasBase: true },
  { name: 'RuzUserPreference', read: RuzUserPreference.fromJson, keys: { settingDate: t, settingStatus: t, settingDataType: t, settingValue: t, settingName: t }, hasBase: false },
  { name: 'RuzProgramGroup', read: RuzProgramGroup.fromJson, keys: { programID: t, programName: t, groupName: t, invitationCode: t, AppList: 'list' }, hasBase: false },
  { name: 'RuzProgramApp', read: RuzProgramApp.fromJson, keys: { appName: t, appVersionNumber: t, consentAcceptDate: t }, hasBase: false },
  {
    name: 'RuzInvitationDetails',
    read: RuzInvitationDetails.fromJson,
    keys: Object.fromEntries(['programID', 'status', 'senderExternalEntityID', 'invitationType', 'programName', 'expirationDate_TZ', 'expirationDate_GMT', 'createdDate_ISO'].map((k) => [k, t])),
    hasBase: false,
  },
];

/** Values of a kind other than `kind`. */
function wrongValues(kind: KindName): JsonValue[] {
  // Every value listed must be one that the kind refuses. new Real(12) is wrong for an integer
  // although its value is whole, because 12.0 and 12 are told apart. Number and real share a list
  // without any numbers in it, and '1990-13-01' has the form of a date but a thirteenth month.
  switch (kind) {
    case 'text':
      return [3600, true, ['x'], { a: 'b' }];
    case 'integer':
      return [new Real(12), 12.5, '12', false];
    case 'number':
    case 'real':
      return ['52', true, [52]];
    case 'date-time':
      return [19900501, 'not a date', '1990-13-01'];
    case 'object':
      return ['group', 7, ['x']];
    case 'list':
      return ['x', 1, { a: 1 }];
  }
}

/**
 * The base keys are all expected to be text. The reader's own keys are spread last, so a kind
 * given there wins if both have the same key.
 */
function fullKeys(reader: ReaderCase): Record<string, KindName> {
  return reader.hasBase ? { ...Object.fromEntries(baseKeys.map((k) => [k, t])), ...reader.keys } : reader.keys;
}

describe.each(readers)('$name.fromJson', (reader) => {
  it('fails on every key given a value of the wrong kind, naming the class and the key', () => {
    // The maps hold a single key, so an error can only be about that key. For
    // RuzInvitationDetails, {status: 3600} must fail with that class name and the key 'status'.
    for (const [key, kind] of Object.entries(fullKeys(reader))) {
      for (const value of wrongValues(kind)) {
        // Declared inside the loop, so it starts as undefined for each value. A reader that
        // accepts the value leaves it undefined, and the first expectation then fails with the key
        // and the value in its message.
        let failure: unknown;
        try {
          reader.read({ [key]: value });
        } catch (error) {
          failure = error;
        }
        expect(failure, `${key} = ${JSON.stringify(value)}`).toBeInstanceOf(CloudJsonConversionError);
        // The wrong value sits at the top level, so the error has to name the reader's own class
        // and not a nested one.
        expect((failure as CloudJsonConversionError).className).toBe(reader.name);
        expect((failure as CloudJsonConversionError).key).toBe(key);
        expect((failure as Error).message).toContain(reader.name);
        expect((failure as Error).message).toContain(key);
      }
    }
  });

  it('reads null, absent and unknown keys as empty', () => {
    const nulls = Object.fromEntries(Object.keys(fullKeys(reader)).map((k) => [k, null])) as JsonObject;
    // The third map has only unknown keys, one of them with a number, so they must be passed over
    // and not refused.
    for (const map of [nulls, {}, { unknownKey: 5, OBJECTNAME: 'x' } as JsonObject]) {
      const record = reader.read(map) as Record<string, unknown>;
      // Keys that are checked and dropped, such as groupName or the appName of a program app, are
      // not properties of the result, and the `in` test passes over them.
      for (const key of Object.keys(fullKeys(reader))) if (key in record) expect(record[key], key).toBeUndefined();
    }
  });

  // An array is also an "object" to typeof, so a simple type test would let it through, and with
  // none of the keys present it would read as an empty record.
  it('refuses a value that is not an object', () => {
    expect(() => reader.read([] as unknown as JsonObject)).toThrow(CloudJsonConversionError);
  });
});
