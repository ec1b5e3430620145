/*
 * Pins how the patient, preference and program records move between JSON and objects. Most tests
 * build a record with `fromJson` or a constructor, then check its fields or the text it encodes
 * to; others cover equality, rejected values and the string forms. Where key order matters the
 * encoded text is compared as a whole, because `toEqual` ignores both order and undefined members.
 * No test changes shared state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/datetime/date-time.ts';
import { decodeCloudJsonObject, encodeCloudJson } from '../json/cloud-json.ts';
import { CloudJsonConversionError } from '../json/json-kinds.ts';
import { InvitationCode, RuzInvitationDetails, RuzPatient, RuzProgramGroup, RuzUserPreference, RuzUserPreferences } from './patient-records.ts';

describe('RuzPatient', () => {
  // A date without a zone stays local and is written without Z, so the result does not depend on
  // the machine's zone. One with an offset is turned into UTC: 10:20:30.5 at +02:00 becomes
  // 08:20:30.500Z.
  it.each([
    ['1990-05-01', '1990-05-01T00:00:00.000', false],
    ['1990-05-01T00:00:00Z', '1990-05-01T00:00:00.000Z', true],
    ['1990-05-01T10:20:30.5+02:00', '1990-05-01T08:20:30.500Z', true],
  ])('reads the birth date %s and writes it as %s', (given, written, utc) => {
    const patient = RuzPatient.fromJson({ dateofBirth: given, firstName: 'Ann' });
    expect(patient.dateofBirth?.isUtc).toBe(utc);
    expect(patient.toJson()).toEqual({ firstName: 'Ann', dateofBirth: written });
  });

  it('writes base keys first and its own keys in field order', () => {
    // The birth date is given first and comes out last, which shows that the order follows the
    // field list and not the order of the arguments.
    const patient = new RuzPatient({ dateofBirth: DateTime.utc(2001, 2, 3), lastName: 'Smith', studyID: 's', role: 'patient' });
    patient.externalEntityID = 'FED-1';
    expect(encodeCloudJson(patient)).toBe('{"externalEntityID":"FED-1","studyID":"s","role":"patient","lastName":"Smith","dateofBirth":"2001-02-03T00:00:00.000Z"}');
  });
});

describe('RuzUserPreferences', () => {
  // The keys already stand in the order the encoder writes them; the byte-for-byte comparison
  // would fail with any other order.
  const settings = '{"appName":"KVR","appVersionNumber":"1.0.0","externalEntityID":"FED-1","objectName":"user_preference_settings",' +
    '"setting":[{"settingDate":"2021-03-03T04:00:00","settingStatus":"active","settingDataType":"bool","settingValue":"true","settingName":"notifs"},null],' +
    '"username":"ann","changeDateTime":"2021-03-03T04:00:00"}';

  it('round-trips byte for byte, a null setting kept as an empty element', () => {
    const record = RuzUserPreferences.fromJson(decodeCloudJsonObject(settings));
    expect(record.setting?.[0]).toBeInstanceOf(RuzUserPreference);
    // Null, not undefined: a dropped element would give undefined here.
    expect(record.setting?.[1]).toBeNull();
    expect(encodeCloudJson(record)).toBe(settings);
    // The text has no zone, yet this getter takes it as UTC, unlike the zoneless birth date above,
    // which stays local.
    expect(record.changeDateTimeUtc?.equals(DateTime.utc(2021, 3, 3, 4))).toBe(true);
  });

  it('is equal by application, version, patient and change time, whatever its settings', () => {
    const base = { appName: 'KVR', appVersionNumber: '1', externalEntityID: 'F', changeDateTime: 'c' };
    const a = RuzUserPreferences.fromJson({ ...base, setting: [{ settingName: 'a' }] });
    const b = RuzUserPreferences.fromJson({ ...base, setting: [], username: 'other' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Only the change time differs, which is enough to make the two unequal.
    expect(a.equals(RuzUserPreferences.fromJson({ ...base, changeDateTime: 'd' }))).toBe(false);
  });

  it('has no object name when read from a map without one', () => {
    expect(new RuzUserPreferences().objectName).toBe('user_preference_settings');
    expect(RuzUserPreferences.fromJson({}).objectName).toBeUndefined();
  });

  it('fails when a setting is neither an object nor null', () => {
    expect(() => RuzUserPreferences.fromJson({ setting: ['on'] })).toThrow(CloudJsonConversionError);
  });

  it('shows its settings, which show their fields', () => {
    const one = new RuzUserPreference({ settingDate: 'd', settingStatus: 's', settingDataType: 't', settingValue: 'v', settingName: 'n' });
    expect(String(one)).toBe('RuzUserPreference[date=d,status=s,type=t,value=v,name=n]');
    // Entries are joined by a bare comma, and unset fields show as null.
    expect(String(new RuzUserPreferences({ setting: [one, new RuzUserPreference()] }))).toBe(
      'RuzUserPreferences[RuzUserPreference[date=d,status=s,type=t,value=v,name=n],RuzUserPreference[date=null,status=null,type=null,value=null,name=null]',
    );
  });
});

describe('program records', () => {
  it('reads a program group, checks the group name and drops it', () => {
    const group = RuzProgramGroup.fromJson({ programID: 'P', programName: 'Clinic', groupName: 'G', invitationCode: 'ABC', AppList: [{ appName: 'KVR', consentAcceptDate: '2021-01-01' }] });
    expect(group).toMatchObject({ programID: 'P', programName: 'Clinic', invitationCode: 'ABC' });
    // Needs its own check, since `toMatchObject` accepts extra properties.
    expect(group).not.toHaveProperty('groupName');
    expect(group.AppList?.[0]?.consentAcceptDate).toBe('2021-01-01');
    // The group name is not kept, but a number in its place still fails the read.
    expect(() => RuzProgramGroup.fromJson({ groupName: 5 })).toThrow(CloudJsonConversionError);
    expect(RuzProgramGroup.fromJson({}).programID).toBeUndefined();
  });

  it('reads invitation details, keeping five fields', () => {
    const details = RuzInvitationDetails.fromJson({ programID: 'P', status: 'Active', senderExternalEntityID: 'S', invitationType: 'code', programName: 'Clinic', createdDate_ISO: 'x' });
    // The spread makes a plain object of the record's own properties, so a kept
    // `senderExternalEntityID` would make this comparison fail.
    expect({ ...details }).toEqual({ programID: 'P', status: 'Active', invitationType: 'code', programName: 'Clinic', expirationDate_GMT: undefined });
    expect(() => RuzInvitationDetails.fromJson({ createdDate_ISO: 20210101 })).toThrow(CloudJsonConversionError);
  });

  it('writes an invitation code and shows it', () => {
    const code = new InvitationCode('XK-42');
    expect(encodeCloudJson(code)).toBe('{"objectName":"invitation","code":"XK-42"}');
    expect(String(code)).toBe('RuzInvitationCode[code=XK-42');
  });
});
