/**
 * Inhaler registration: the prescription (M001), the inhaler (M003) and its status (M050). An
 * inhaler registered, and not removed, by another patient is refused as a duplicate
 * registration; registered inhalers are returned by retrieval.
 */
import type { JsonObject } from '../../src/cloud/json/cloud-json.ts';
import { fault, objectAt, optionalTextAt, requestPatient, requireActFor, textAt, withObjectName } from './call-support.ts';
import type { CloudCall, CloudResult } from './operations.ts';

/** The patient a record names in "externalEntityID", else the request's patient. */
function patientOf(call: CloudCall, record: JsonObject, where: string): string {
  const named = optionalTextAt(record, 'externalEntityID', where);
  return named === undefined || named === '' ? requestPatient(call) : requireActFor(call, named);
}

export function addPrescription(call: CloudCall): CloudResult {
  const prescription = objectAt(call.content, 'prescription_medication_order', '"addPrescription"');
  const patient = patientOf(call, prescription, '"prescription_medication_order"');
  textAt(prescription, 'drugID', '"prescription_medication_order"');
  return { returnObjects: [{ prescriptionID: call.cloud.addPrescription(patient, prescription) }] };
}

export function registerMedicalDevice(call: CloudCall): CloudResult {
  const device = objectAt(call.content, 'medical_device_info', '"addMedicalDevice"');
  const patient = patientOf(call, device, '"medical_device_info"');
  const serialNumber = textAt(device, 'serialNumber', '"medical_device_info"');
  if (call.cloud.otherActiveHolders(serialNumber, patient).length > 0) throw fault(129, `The inhaler ${serialNumber} is registered to another account`);
  call.cloud.upsertRecords([{ patient, kind: 'medical_device_info', id: serialNumber, body: withObjectName(device, 'medical_device_info'), merge: true }]);
  return { returnObjects: [{ serialNumber }] };
}

/** Taken asynchronously, as the phone asks: a status for an inhaler the patient has not registered changes nothing. */
export function updateMedicalDeviceStatus(call: CloudCall): CloudResult {
  const device = objectAt(call.content, 'medical_device_info', '"updateMedicalDeviceStatus"');
  const patient = patientOf(call, device, '"medical_device_info"');
  const serialNumber = textAt(device, 'serialNumber', '"medical_device_info"');
  const status = textAt(device, 'deviceStatus', '"medical_device_info"');
  const stored = call.cloud.record(patient, 'medical_device_info', serialNumber);
  if (stored !== undefined) {
    const changes: Record<string, string> = { deviceStatus: status };
    if (typeof device.sourceTime_GMT === 'string') changes.sourceTime_GMT = device.sourceTime_GMT;
    call.cloud.upsertRecords([{ patient, kind: 'medical_device_info', id: serialNumber, body: changes, merge: true }]);
  }
  return {};
}
