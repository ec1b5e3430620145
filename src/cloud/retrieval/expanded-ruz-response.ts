/** One collated retrieval, its records sorted by kind. */
import type { JsonObject } from '../json/cloud-json.ts';
import { RuzMedicalDevice, RuzMedicationAdministration, RuzMobileDeviceInfo } from '../records/medication-records.ts';
import { RuzUserPreferences } from '../records/patient-records.ts';
import { RuzQuestionnaireResponse } from '../records/questionnaire-records.ts';
import { RecordSet } from './record-set.ts';
import { RuzObjectLookup, type RecordClass } from './ruz-object-lookup.ts';

export class ExpandedRuzResponse {
  /** Inhalation events. */
  readonly medicationAdministrations: RecordSet<RuzMedicationAdministration>;
  /** Inhalers. */
  readonly medicalDevices: RecordSet<RuzMedicalDevice>;
  /** Self-assessments. */
  readonly questionnaireResponses: RecordSet<RuzQuestionnaireResponse>;
  readonly mobileDevices: RecordSet<RuzMobileDeviceInfo>;
  /** The last distinct settings object of the retrieval, if any. */
  readonly userPreferences: RuzUserPreferences | undefined;
  /** Returned objects the cloud marked with "documentStatus" "Error", undecoded and in order. */
  readonly errorObjects: readonly JsonObject[];

  constructor(init: {
    medicationAdministrations?: RecordSet<RuzMedicationAdministration>;
    medicalDevices?: RecordSet<RuzMedicalDevice>;
    questionnaireResponses?: RecordSet<RuzQuestionnaireResponse>;
    mobileDevices?: RecordSet<RuzMobileDeviceInfo>;
    userPreferences?: RuzUserPreferences;
    errorObjects?: readonly JsonObject[];
  } = {}) {
    this.medicationAdministrations = init.medicationAdministrations ?? new RecordSet();
    this.medicalDevices = init.medicalDevices ?? new RecordSet();
    this.questionnaireResponses = init.questionnaireResponses ?? new RecordSet();
    this.mobileDevices = init.mobileDevices ?? new RecordSet();
    this.userPreferences = init.userPreferences;
    this.errorObjects = Object.freeze([...(init.errorObjects ?? [])]);
    Object.freeze(this);
  }

  /** Sorts the returned objects of a retrieval: error objects apart, every other one by its kind. */
  static fromReturnObjects(objects: readonly JsonObject[]): ExpandedRuzResponse {
    return ExpandedRuzResponse.collate([], objects);
  }

  /**
   * `fromReturnObjects` of a retrieval whose inhalation records were read page by page as the
   * pages came: `administrations` are those records, in order, and `objects` every other
   * returned object, sorted here (an inhalation object among them is one that does not read, or
   * one marked "Error").
   */
  static collate(administrations: readonly RuzMedicationAdministration[], objects: readonly JsonObject[]): ExpandedRuzResponse {
    const errorObjects: JsonObject[] = [];
    const others: JsonObject[] = [];
    for (const object of objects) (object.documentStatus === 'Error' ? errorObjects : others).push(object);
    const sets = new Map<RecordClass, RecordSet<RuzMedicationAdministration | RuzMedicalDevice | RuzQuestionnaireResponse | RuzMobileDeviceInfo | RuzUserPreferences>>();
    if (administrations.length > 0) sets.set(RuzMedicationAdministration, new RecordSet(administrations));
    RuzObjectLookup.parse(others, sets);
    const setOf = <T extends RuzMedicationAdministration | RuzMedicalDevice | RuzQuestionnaireResponse | RuzMobileDeviceInfo | RuzUserPreferences>(type: RecordClass) =>
      (sets.get(type) as RecordSet<T> | undefined) ?? new RecordSet<T>();
    return new ExpandedRuzResponse({
      medicationAdministrations: setOf(RuzMedicationAdministration),
      medicalDevices: setOf(RuzMedicalDevice),
      questionnaireResponses: setOf(RuzQuestionnaireResponse),
      mobileDevices: setOf(RuzMobileDeviceInfo),
      userPreferences: setOf<RuzUserPreferences>(RuzUserPreferences).last,
      errorObjects,
    });
  }

  /** This answer with no records in the set `part`. */
  without(part: 'medicationAdministrations' | 'medicalDevices' | 'questionnaireResponses' | 'mobileDevices'): ExpandedRuzResponse {
    return new ExpandedRuzResponse({ ...this, [part]: new RecordSet() });
  }

  /** The records of the four sets plus one for the settings object; error objects not counted. */
  get totalNumberOfObjects(): number {
    return this.medicationAdministrations.size + this.medicalDevices.size + this.questionnaireResponses.size + this.mobileDevices.size + (this.userPreferences === undefined ? 0 : 1);
  }

  toString(): string {
    return `ExpandedRuzResponse[objects=${this.totalNumberOfObjects}]`;
  }
}
