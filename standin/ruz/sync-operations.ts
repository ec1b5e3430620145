/**
 * Data synchronisation (M011), paged retrieval (M013) and server time (M016).
 *
 * Uploaded records are kept per patient, one per record id: an inhalation event by "eventID", an
 * inhaler by "serialNumber", a self-assessment by its "sourceTime_GMT", a phone by its
 * "serialNumber", the settings object once per patient. A record sent again unchanged is stored
 * once and not returned again; a changed one replaces the stored one and is returned by the next
 * retrieval. Retrieval pages a patient's records by two cursors: one for inhalers and their
 * events, one for everything else.
 */
import { createHash } from 'node:crypto';
import { encodeCloudJson, isJsonObject, type JsonObject } from '../../src/cloud/json/cloud-json.ts';
import { fault, invalid, optionalTextAt, requestPatient, requireActFor, textAt } from './call-support.ts';
import { cloudMillisText, cloudSecondsText, parseCloudTime, stampText } from './cloud-time.ts';
import type { RecordEntry } from './cloud-store.ts';
import { RawJson, type AnonymousCloudCall, type CloudCall, type CloudResult } from './operations.ts';

/** The kinds whose objects carry the envelope values and name their patient. */
const enrichedKinds = new Set(['medical_device_info', 'questionnaire_response', 'prescription_medication_order', 'medication_administration']);

/** The id of a record of a kind, or why there is none. */
function recordId(kind: string, object: JsonObject, where: string): string {
  switch (kind) {
    case 'medication_administration':
      return textAt(object, 'eventID', where);
    case 'medical_device_info':
      return textAt(object, 'serialNumber', where);
    case 'questionnaire_response':
      return textAt(object, 'sourceTime_GMT', where);
    case 'mobile_device_info': {
      const serial = optionalTextAt(object, 'serialNumber', where) ?? optionalTextAt(object, 'UUID', where);
      if (serial === undefined || serial === '') throw invalid(`${where} has neither "serialNumber" nor "UUID"`);
      return serial;
    }
    case 'user_preference_settings':
      return 'settings';
    default:
      return `sha256:${createHash('sha256').update(encodeCloudJson(object)).digest('hex')}`;
  }
}

export function dataSynchronization(call: CloudCall): CloudResult {
  const objects = call.content.objects;
  if (!Array.isArray(objects)) throw invalid('"objects" of "DataSynch" must be a list');
  const requestFor = requestPatient(call);
  const received = cloudSecondsText(call.cloud.serverNow());
  const entries: RecordEntry[] = [];
  const prescriptions: Array<{ patient: string; body: JsonObject }> = [];
  const seen = new Set<string>();
  objects.forEach((object, n) => {
    const where = `objects[${n}]`;
    if (!isJsonObject(object)) throw invalid(`${where} is not an object`);
    const kind = typeof object.objectName === 'string' ? object.objectName : 'unknown';
    let patient = requestFor;
    if (enrichedKinds.has(kind)) {
      const named = optionalTextAt(object, 'externalEntityID', `${where} (${kind})`);
      if (named === undefined || named === '') throw invalid(`${where} (${kind}) names no patient in "externalEntityID"`);
      patient = requireActFor(call, named, `the patient of ${where}`);
    }
    if (kind === 'prescription_medication_order') {
      prescriptions.push({ patient, body: object });
      return;
    }
    const id = recordId(kind, object, `${where} (${kind})`);
    const key = `${patient}\u0000${kind}\u0000${id}`;
    if (seen.has(key)) throw fault(168, `${where} repeats the ${kind} ${id}`);
    seen.add(key);
    entries.push({
      patient,
      kind,
      id,
      body: object,
      merge: kind === 'medical_device_info',
      cloudFields: kind === 'medication_administration' ? { receiveTime_GMT: received, receiveTime_TZ: 'GMT' } : undefined,
    });
  });
  call.cloud.upsertRecords(entries);
  for (const p of prescriptions) call.cloud.addPrescription(p.patient, p.body);
  return { fields: { objectCount: String(objects.length) } };
}

/** A cursor of the request; an absent one asks from the beginning. */
function cursorAt(call: CloudCall, key: string): { text: string; us: number } {
  const text = optionalTextAt(call.content, key);
  if (text === undefined) return { text: stampText(0), us: Number.MIN_SAFE_INTEGER };
  const us = parseCloudTime(text);
  if (us === undefined) throw invalid(`"${key}" must be an ISO 8601 time`);
  return { text, us };
}

export function retrieval(call: CloudCall): CloudResult {
  const patient = requestPatient(call);
  const inhalerCursor = cursorAt(call, 'inhalerSynchTime_GMT');
  const otherCursor = cursorAt(call, 'nonInhalerSynchTime_GMT');
  const page = call.cloud.page(patient, inhalerCursor.us, otherCursor.us, call.cloud.settings().pageSize);
  const lastInhaler = page.inhaler.at(-1);
  const lastOther = page.other.at(-1);
  return {
    returnObjects: [...page.inhaler, ...page.other].map((r) => new RawJson(r.text)),
    fields: {
      additionalDocumentsExist: page.more ? 'true' : 'false',
      inhalerSynchTime_GMT: lastInhaler ? stampText(lastInhaler.stamp) : inhalerCursor.text,
      nonInhalerSynchTime_GMT: lastOther ? stampText(lastOther.stamp) : otherCursor.text,
    },
  };
}

export function serverTime(call: AnonymousCloudCall): CloudResult {
  return { returnObjects: [{ serverTime_GMT: cloudMillisText(call.cloud.serverNow()), serverTime_TZ: 'GMT' }] };
}
