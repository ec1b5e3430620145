/*
 * Pins the written form, reading, equality and text of four medication record classes. Many cases
 * go through `decodeCloudJsonObject`, a record's `fromJson` and `encodeCloudJson` and compare
 * whole texts, so a changed key order, a lost key or a real written as an integer shows up. Others
 * build records with the constructor, which fills in values that `fromJson` takes only from the
 * map. The packed form of an administration is checked by sending it through a structured clone
 * and encoding both ends.
 */
import { describe, expect, it } from 'vitest';
import { decodeCloudJsonObject, encodeCloudJson } from '../json/cloud-json.ts';
import { RuzMedicalDevice, RuzMedicationAdministration, RuzMobileDeviceInfo, RuzPrescriptionRequest } from './medication-records.ts';

// An event as the cloud returns it: base keys, then own keys in written order.
const retrievedEvent =
  '{"UUID":"9b7c","appName":"KVR","appVersionNumber":"1.0.0","dataEntryClassification":"automated","externalEntityID":"FED-1001",' +
  '"objectName":"medication_administration","serverTimeOffset":"0","sourceTime_GMT":"2021-03-03T04:00:00Z","sourceTime_TZ":"GMT+01:00","messageID":"M011",' +
  '"deviceSerialNumber":"3000123","drugID":"AAA200","isValidated":"true","eventID":"3000123:17","medicationEventUID":17,"isInvalidMedication":"false",' +
  '"status":"0","medicationEventTime":1614744000,"medicationEventTime_TZ":"GMT+01:00","medicationVolume":1520,"medicationVolumeUOM":"ml",' +
  '"MQMsgID":"mq-1","documentStatus":"Processed","medicationPeakFlow":45,"medicationPeakFlowUOM":"L/min","upperThresholdOffestUOM":"ms",' +
  '"locationLatitude":52.0,"locationLongitude":4.875}';

describe('RuzMedicationAdministration', () => {
  it('writes a retrieved event back byte for byte', () => {
    const record = RuzMedicationAdministration.fromJson(decodeCloudJsonObject(retrievedEvent));
    expect(record.medicationEventUID).toBe(17);
    expect(record.locationLatitude).toBe(52);
    expect(encodeCloudJson(record)).toBe(retrievedEvent);
  });

  it('writes an event built on the phone with every filled key in order, base keys first', () => {
    // `inhalationCategory` is given second but written last, so the order comes from the record
    // and not from the caller.
    const record = new RuzMedicationAdministration({
      sourceTime_GMT: '2021-03-03T04:00:00',
      inhalationCategory: 'good',
      medicationPeakFlow: 61.5,
      eventID: 'S:1',
      deviceSerialNumber: 'S',
      locationLatitude: 52,
    });
    record.UUID = 'u';
    // The constructor supplies `objectName`, and the whole latitude 52 is written as 52.0 because
    // the field is a real. Fields not given are left out.
    expect(encodeCloudJson(record)).toBe(
      '{"UUID":"u","objectName":"medication_administration","sourceTime_GMT":"2021-03-03T04:00:00","deviceSerialNumber":"S","eventID":"S:1",' +
        '"medicationPeakFlow":61.5,"locationLatitude":52.0,"inhalationCategory":"good"}',
    );
  });

  it.each(['45', '45.5', '45.0'])('comes back from its packed values, across a structured clone, as it was read (peak flow %s)', (peakFlow) => {
    // The second replacement turns one field to null, so the packing also meets a key that was
    // present without a value. With 45 the first one changes nothing.
    const text = retrievedEvent.replace('"medicationPeakFlow":45', `"medicationPeakFlow":${peakFlow}`).replace('"MQMsgID":"mq-1"', '"MQMsgID":null');
    const records = [RuzMedicationAdministration.fromJson(decodeCloudJsonObject(text)), new RuzMedicationAdministration({ eventID: 'S:2' })];
    const values: unknown[] = [];
    // Both records go into one array: the first fills the slots from 0, the second those from
    // `packedLength`, which is where `fromPacked` looks for them.
    for (const record of records) record.packInto(values);
    // The second record is given only an event ID yet takes the same number of slots; skipping
    // empty fields would shift each later value.
    expect(values).toHaveLength(2 * RuzMedicationAdministration.packedLength);
    // A structured clone keeps plain values but drops the class of an object, so packed values
    // must not depend on their prototype.
    const crossed = structuredClone(values);
    const back = records.map((_, n) => RuzMedicationAdministration.fromPacked(crossed, n * RuzMedicationAdministration.packedLength));
    expect(back).toEqual(records);
    // The written texts are compared too, since 45 and 45.0 are the same JavaScript number and
    // differ only once encoded.
    expect(back.map((r) => encodeCloudJson(r))).toEqual(records.map((r) => encodeCloudJson(r)));
  });

  it('never reads the effort category back', () => {
    // The category is in the written text, so its absence afterwards comes from `fromJson` passing
    // it over.
    const written = encodeCloudJson(new RuzMedicationAdministration({ eventID: 'S:1', inhalationCategory: 'fair' }));
    expect(RuzMedicationAdministration.fromJson(decodeCloudJsonObject(written)).inhalationCategory).toBeUndefined();
  });

  it.each([
    ['45', '45'],
    ['45.5', '45.5'],
    ['45.0', '45.0'],
  ])('keeps the kind of a peak flow given as %s', (given, written) => {
    // JavaScript has one number type for both, in which 45 equals 45.0, so the kind has to be
    // carried from decoding to encoding for the `.0` to survive.
    const record = RuzMedicationAdministration.fromJson(decodeCloudJsonObject(`{"medicationPeakFlow":${given}}`));
    expect(encodeCloudJson(record)).toBe(`{"medicationPeakFlow":${written}}`);
  });

  it('refuses a real beyond every double instead of reading it as Infinity', () => {
    // A 1 with 400 zeros is far above the largest double, about 1.8e308, and a plain conversion
    // would turn it into Infinity.
    expect(() => RuzMedicationAdministration.fromJson(decodeCloudJsonObject(`{"locationLatitude":1${'0'.repeat(400)}}`))).toThrow(/out of range/);
  });

  it('reads an empty object as a record with every field empty, the object name included', () => {
    const record = RuzMedicationAdministration.fromJson({});
    expect(record.objectName).toBeUndefined();
    expect(encodeCloudJson(record)).toBe('{}');
  });

  it('is equal by event id alone, and two records without one are equal', () => {
    const a = new RuzMedicationAdministration({ eventID: 'S:1', medicationVolume: 1 });
    // Same event ID but another volume and status: equality ignores both, and equal records must
    // share a hash code.
    const b = RuzMedicationAdministration.fromJson({ eventID: 'S:1', medicationVolume: 2, documentStatus: 'Error' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Two missing IDs match each other, so `equals` cannot tell records without an event ID apart,
    // whatever else they hold.
    expect(new RuzMedicationAdministration().equals(new RuzMedicationAdministration({ drugID: 'x' }))).toBe(true);
    expect(a.equals(new RuzMedicationAdministration({ eventID: 'S:2' }))).toBe(false);
    expect(a.equals(new RuzMedicationAdministration())).toBe(false);
  });
});

describe('RuzMedicalDevice', () => {
  // The order of these keys matters: the next case expects the record to write them in just this
  // order.
  const fields = {
    dateCode: '2021-01', authenticationKey: 'K3Y-SECRET', deviceClassification: 'c', deviceName: 'Velisto', deviceStatus: '1', deviceTechnology: 'BLE',
    deviceType: 'rescue', doseCount: '200', drugID: 'AAA200', expirationDate: '2023-01-01T00:00:00', hardwareRevision: 'h1', lastConnectionDate: '',
    lastRecord: '12', lotCode: 'L1', manufacturerName: 'Norvik', nickName: 'Blue', serialNumber: '3000123', remainingDoseCount: '188', softwareRevision: 's1',
    prescriptionID: 'P-9',
  };

  it('writes its keys in the table order and reads them back', () => {
    const record = new RuzMedicalDevice({ ...fields, sourceTime_GMT: '2021-03-03T04:00:00' });
    const text = encodeCloudJson(record);
    expect(Object.keys(decodeCloudJsonObject(text))).toEqual(['objectName', 'sourceTime_GMT', ...Object.keys(fields)]);
    const back = RuzMedicalDevice.fromJson(decodeCloudJsonObject(text));
    expect(back.equals(record)).toBe(true);
    expect(encodeCloudJson(back)).toBe(text);
  });

  it('is a different record when any own key or the time differs', () => {
    const record = new RuzMedicalDevice({ ...fields, sourceTime_GMT: 't' });
    expect(record.equals(new RuzMedicalDevice({ ...fields, sourceTime_GMT: 't', lastRecord: '13' }))).toBe(false);
    // `sourceTime_GMT` is a base field that counts for equality beside the own keys; `UUID` below
    // does not.
    expect(record.equals(new RuzMedicalDevice({ ...fields, sourceTime_GMT: 'u' }))).toBe(false);
    const other = new RuzMedicalDevice({ ...fields, sourceTime_GMT: 't' });
    other.UUID = 'different base fields do not count';
    expect(record.equals(other)).toBe(true);
    expect(record.hashCode).toBe(other.hashCode);
  });

  it('shows its names and serial number, never its authentication key', () => {
    const text = String(new RuzMedicalDevice(fields));
    expect(text).toBe('RuzMedicalDevice[nickName=Blue, deviceName=Velisto, deviceType=rescue, serialNumber=3000123]');
    expect(String(new RuzMedicalDevice())).toBe('RuzMedicalDevice[nickName=null, deviceName=null, deviceType=null, serialNumber=null]');
  });
});

describe('RuzPrescriptionRequest', () => {
  it('always carries its constants and leaves out what was not given', () => {
    // `doses`, `doseQuantity`, `medicationName` and `activeIngredient` are not given here; the
    // record fills them in itself.
    const record = new RuzPrescriptionRequest({ dosesUOM: 'puff', doseQuantityUOM: 'puff', asNeededBoolean: 'true', type: 'rescue' });
    expect(encodeCloudJson(record)).toBe(
      '{"objectName":"prescription_medication_order","doses":"1","dosesUOM":"puff","doseQuantity":"1","doseQuantityUOM":"puff","asNeededBoolean":"true",' +
        '"type":"rescue","medicationName":"\u00AF_(\u30C4)_/\u00AF","activeIngredient":"\u00AF_(\u30C4)_/\u00AF"}',
    );
    expect(record.medicationName).toHaveLength(8);
    expect(record.type).toBe('rescue');
  });

  it('writes scheduled times as a list and compares by identity', () => {
    const a = new RuzPrescriptionRequest({ frequency: '2', frequencyUOM: 'day', times: ['08:00', '20:00'] });
    expect(a.toJson().times).toEqual(['08:00', '20:00']);
    // Same values, yet unequal: a record of this class equals only itself.
    expect(a.equals(new RuzPrescriptionRequest({ frequency: '2', frequencyUOM: 'day', times: ['08:00', '20:00'] }))).toBe(false);
    expect(a.equals(a)).toBe(true);
  });
});

describe('RuzMobileDeviceInfo', () => {
  it('is built as manual entry, but a read record takes the classification from the map', () => {
    expect(new RuzMobileDeviceInfo({ OSInfo: 'Android 13' }).dataEntryClassification).toBe('manual');
    // `fromJson` does not apply the constructor's 'manual', so a record read without a
    // classification stays without one.
    expect(RuzMobileDeviceInfo.fromJson({ OSInfo: 'Android 13', objectName: 'mobile_device_info' }).dataEntryClassification).toBeUndefined();
  });

  it('is equal by its two own keys and shows them', () => {
    const a = new RuzMobileDeviceInfo({ OSInfo: 'iOS 16', serialNumber: 'P1' });
    const b = RuzMobileDeviceInfo.fromJson({ OSInfo: 'iOS 16', serialNumber: 'P1', UUID: 'x' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new RuzMobileDeviceInfo({ OSInfo: 'iOS 16' }))).toBe(false);
    expect(String(a)).toBe('MobileDeviceInfo[OS INFO: iOS 16 - SERIAL NUMBER: P1');
  });
});
