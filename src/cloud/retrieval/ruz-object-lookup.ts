/** How returned objects are recognised by their "objectName" and read into records. */
import type { ValueObject } from '../../core/values/hash.ts';
import type { JsonObject } from '../json/cloud-json.ts';
import { RuzMedicalDevice, RuzMedicationAdministration, RuzMobileDeviceInfo } from '../records/medication-records.ts';
import { RuzUserPreferences } from '../records/patient-records.ts';
import { RuzQuestionnaireResponse } from '../records/questionnaire-records.ts';
import { ruzLog } from '../protocol/ruz-log.ts';
import { RecordSet } from './record-set.ts';

type Record = ValueObject;
/** A record class, the key of the parsed sets. */
export type RecordClass = abstract new (...args: never[]) => Record;

export class RuzObjectLookup<T extends Record> {
  constructor(
    readonly objectName: string,
    readonly fromJson: (map: JsonObject) => T,
    readonly recordClass: RecordClass,
  ) {
    Object.freeze(this);
  }

  /** True when the map's "objectName" is this entry's. */
  isObject(map: JsonObject): boolean {
    return map.objectName === this.objectName;
  }

  /**
   * Reads the returned objects into sets by record class, in order. The "sourceTime_GMT" of a
   * recognised object gets a "Z" appended (the object itself is changed). An object that does
   * not read is logged and skipped; one that no entry recognises is skipped silently. Records go
   * into the sets of `sets` where it holds one of their class already.
   */
  static parse(objects: readonly JsonObject[], sets = new Map<RecordClass, RecordSet<Record>>()): Map<RecordClass, RecordSet<Record>> {
    for (const object of objects) {
      const name = object.objectName;
      const entry = typeof name === 'string' ? lookupTable.get(name) : undefined;
      if (entry === undefined) continue;
      // Only a text gets its "Z"; a time of another kind stays as it came, and the record's reader
      // refuses it, so the object is logged and skipped like any other that does not read.
      const time = object.sourceTime_GMT;
      if (typeof time === 'string') object.sourceTime_GMT = `${time}Z`;
      let record: Record;
      try {
        record = entry.fromJson(object);
      } catch (error) {
        ruzLog().e(`Failed to decode object ${entry.objectName}\n${objectText(object)}`, { exception: error, stackTrace: (error as Error | undefined)?.stack });
        continue;
      }
      let set = sets.get(entry.recordClass);
      if (set === undefined) {
        set = new RecordSet();
        sets.set(entry.recordClass, set);
      }
      set.add(record);
    }
    return sets;
  }
}

/** The objects paged retrieval knows, in this order. */
export const lookupTable: ReadonlyMap<string, RuzObjectLookup<Record>> = new Map<string, RuzObjectLookup<Record>>([
  ['medical_device_info', new RuzObjectLookup('medical_device_info', RuzMedicalDevice.fromJson, RuzMedicalDevice)],
  ['medication_administration', new RuzObjectLookup('medication_administration', RuzMedicationAdministration.fromJson, RuzMedicationAdministration)],
  ['user_preference_settings', new RuzObjectLookup('user_preference_settings', RuzUserPreferences.fromJson, RuzUserPreferences)],
  ['questionnaire_response', new RuzObjectLookup('questionnaire_response', RuzQuestionnaireResponse.fromJson, RuzQuestionnaireResponse)],
  ['mobile_device_info', new RuzObjectLookup('mobile_device_info', RuzMobileDeviceInfo.fromJson, RuzMobileDeviceInfo)],
]);

/** A returned object as text for a log line ("{key: value, ...}"), secrets masked. */
function objectText(object: JsonObject): string {
  return `{${Object.entries(object)
    .map(([key, value]) => `${key}: ${key === 'authenticationKey' ? '\uFFFD'.repeat(8) : valueText(value)}`)
    .join(', ')}}`;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return objectText(value as JsonObject);
  return String(value);
}
