/**
 * The inhaler side of the patient's data: inhalation events, registered inhalers, the
 * prescription registered before an inhaler, and the phone.
 */
import { Real, type JsonObject, type RuzNumber } from '../json/cloud-json.ts';
import { FieldReader, assignFields, field, integer, listOf, number, real, text, writeFields, type FieldSpec } from '../json/json-kinds.ts';
import { RuzObject, fieldEquals, fieldHash, multiplyHashes, requireMap, shown } from './ruz-object.ts';
import { identityHash } from '../../core/values/hash.ts';

// ---- RuzMedicationAdministration --------------------------------------------------------------

export interface RuzMedicationAdministrationFields {
  /**
   * Each name in this interface doubles as the JSON key. A new key needs an entry here, in
   * `administrationFields`, the constructor, `fromJson`, `packInto` and `fromPacked`, and a larger
   * `packedLength`.
   */
  readonly deviceSerialNumber?: string;
  readonly drugID?: string;
  /**
   * A flag held as text, like `isConsecutive` and `isInvalidMedication` below. The string 'false'
   * is truthy in JavaScript, so a caller has to compare the text and not test the field itself.
   */
  readonly isValidated?: string;
  readonly isConsecutive?: string;
  /**
   * The sole input of `equals` and `hashCode`. Two records with the same value here count as one
   * event even when their status, times or volumes differ.
   */
  readonly eventID?: string;
  /**
   * A separate whole number that takes no part in equality; `eventID` is the text that identifies
   * the record.
   */
  readonly medicationEventUID?: number;
  readonly isInvalidMedication?: string;
  readonly status?: string;
  readonly medicationEventTime?: number;
  readonly medicationEventTime_TZ?: string;
  /**
   * Typed `number` like the coordinates further down, but its kind is `integer`. The TypeScript
   * type does not show that difference; the field list and the `read.integer` call carry it.
   */
  readonly medicationVolume?: number;
  readonly medicationVolumeUOM?: string;
  readonly receiveTime_GMT?: string;
  readonly receiveTime_TZ?: string;
  readonly releaseVersion?: string;
  readonly requestID?: string;
  readonly MQMsgID?: string;
  readonly documentStatus?: string;
  readonly ptnIdentifier?: string;
  readonly studyID?: string;
  readonly siteID?: string;
  readonly medicationEventDuration?: number;
  readonly medicationEventDurationUOM?: string;
  readonly medicationStartOffset?: number;
  readonly medicationStartOffsetUOM?: string;
  readonly medicationDuration?: number;
  readonly medicationDurationUOM?: string;
  /**
   * The one field here that may hold a `Real` as well as a plain number, which is why packing
   * treats it apart from the other values.
   */
  readonly medicationPeakFlow?: RuzNumber;
  readonly medicationPeakFlowUOM?: string;
  readonly medicationPeakOffset?: number;
  readonly medicationPeakOffsetUOM?: string;
  readonly upperThresholdOffset?: number;
  /**
   * The spelling is part of the JSON key. `fromJson` looks up exactly this name and the field list
   * writes it, so a respelling in one place would split reading from writing.
   */
  readonly upperThresholdOffestUOM?: string;
  readonly upperThresholdDuration?: number;
  readonly upperThresholdDurationUOM?: string;
  readonly doseID?: string;
  readonly apiExecutionMode?: string;
  /**
   * This and the next six keys are plain text carried through as given. Nothing in this class
   * builds them from `ptnIdentifier`, `siteID` or `studyID`, so a record made with another
   * `siteID` does not get matching values here by itself.
   */
  readonly ptnIDmedevntIDsiteIDstdID?: string;
  readonly ptnIDevntIDsiteIDstdID?: string;
  readonly ptnIDsiteIDstdID?: string;
  readonly ptnIDappverIDappNMsiteIDstdID?: string;
  readonly ptnIDappNMsiteIDstdID?: string;
  readonly ptnIDstdID?: string;
  readonly ptnIDrqstIDstdID?: string;
  /**
   * Both coordinates have the kind `real`, so they go through `read.real` and not the
   * `read.integer` used for the offsets and durations.
   */
  readonly locationLatitude?: number;
  readonly locationLongitude?: number;
  /**
   * Set through the constructor or `fromPacked`, and written by `toJson`. A record that goes out
   * as JSON and comes back through `fromJson` therefore returns with this field undefined.
   */
  readonly inhalationCategory?: string;
}

/**
 * Names and kinds that `toJson` hands to `writeFields`; the list order is the order of the
 * record's own keys in the JSON. The constructor and `fromJson` do not use it, so a kind changed
 * here must be changed in the matching `read` call too.
 */
const administrationFields: readonly FieldSpec[] = [
  field('deviceSerialNumber', text),
  field('drugID', text),
  field('isValidated', text),
  field('isConsecutive', text),
  field('eventID', text),
  field('medicationEventUID', integer),
  field('isInvalidMedication', text),
  field('status', text),
  field('medicationEventTime', integer),
  field('medicationEventTime_TZ', text),
  field('medicationVolume', integer),
  field('medicationVolumeUOM', text),
  field('receiveTime_GMT', text),
  field('receiveTime_TZ', text),
  field('releaseVersion', text),
  field('requestID', text),
  field('MQMsgID', text),
  field('documentStatus', text),
  field('ptnIdentifier', text),
  field('studyID', text),
  field('siteID', text),
  field('medicationEventDuration', integer),
  field('medicationEventDurationUOM', text),
  field('medicationStartOffset', integer),
  field('medicationStartOffsetUOM', text),
  field('medicationDuration', integer),
  field('medicationDurationUOM', text),
  field('medicationPeakFlow', number),
  field('medicationPeakFlowUOM', text),
  field('medicationPeakOffset', integer),
  field('medicationPeakOffsetUOM', text),
  field('upperThresholdOffset', integer),
  field('upperThresholdOffestUOM', text),
  field('upperThresholdDuration', integer),
  field('upperThresholdDurationUOM', text),
  field('doseID', text),
  field('apiExecutionMode', text),
  field('ptnIDmedevntIDsiteIDstdID', text),
  field('ptnIDevntIDsiteIDstdID', text),
  field('ptnIDsiteIDstdID', text),
  field('ptnIDappverIDappNMsiteIDstdID', text),
  field('ptnIDappNMsiteIDstdID', text),
  field('ptnIDstdID', text),
  field('ptnIDrqstIDstdID', text),
  field('locationLatitude', real),
  field('locationLongitude', real),
  field('inhalationCategory', text),
];

/**
 * Merges with the class of the same name, which gives its instances these typed, readonly fields
 * without declaring them in the class body. The compiler does not check that the constructor
 * assigns them, so a forgotten assignment shows up only as a missing value.
 */
export interface RuzMedicationAdministration extends RuzMedicationAdministrationFields {}

/**
 * Drops `readonly` from every property and keeps optional ones optional. It exists in types alone:
 * a cast to it yields the same object, which lets the constructor and the two static builders fill
 * fields that callers may only read.
 */
type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** One inhalation event. Equal by `eventID` alone. */
export class RuzMedicationAdministration extends RuzObject {
  /** How many values `packInto` gives one record. */
  static readonly packedLength = 57;

  // Every key is written out here (and in the reader and the packed form): tens of thousands of
  // these come with a first retrieval, and plain assignments keep them small and quick to make.
  constructor(init: RuzMedicationAdministrationFields & { sourceTime_GMT?: string } = {}) {
    // The source time belongs to the base class, so it goes up through `super` and is not assigned
    // with the own keys below.
    super('medication_administration', init.sourceTime_GMT);
    // An alias of the new object under a writable type, not a copy; each assignment below lands on
    // the record itself.
    const self = this as Writable<RuzMedicationAdministrationFields>;
    // `?? undefined` turns a null into undefined and leaves other values alone, so 0 and ''
    // survive where `||` would lose them. The assignment runs even for an absent value, so each
    // record gets the same properties in the same order, whatever `init` holds.
    self.deviceSerialNumber = init.deviceSerialNumber ?? undefined;
    self.drugID = init.drugID ?? undefined;
    self.isValidated = init.isValidated ?? undefined;
    self.isConsecutive = init.isConsecutive ?? undefined;
    self.eventID = init.eventID ?? undefined;
    self.medicationEventUID = init.medicationEventUID ?? undefined;
    self.isInvalidMedication = init.isInvalidMedication ?? undefined;
    self.status = init.status ?? undefined;
    self.medicationEventTime = init.medicationEventTime ?? undefined;
    self.medicationEventTime_TZ = init.medicationEventTime_TZ ?? undefined;
    self.medicationVolume = init.medicationVolume ?? undefined;
    self.medicationVolumeUOM = init.medicationVolumeUOM ?? undefined;
    self.receiveTime_GMT = init.receiveTime_GMT ?? undefined;
    self.receiveTime_TZ = init.receiveTime_TZ ?? undefined;
    self.releaseVersion = init.releaseVersion ?? undefined;
    self.requestID = init.requestID ?? undefined;
    self.MQMsgID = init.MQMsgID ?? undefined;
    self.documentStatus = init.documentStatus ?? undefined;
    self.ptnIdentifier = init.ptnIdentifier ?? undefined;
    self.studyID = init.studyID ?? undefined;
    self.siteID = init.siteID ?? undefined;
    self.medicationEventDuration = init.medicationEventDuration ?? undefined;
    self.medicationEventDurationUOM = init.medicationEventDurationUOM ?? undefined;
    self.medicationStartOffset = init.medicationStartOffset ?? undefined;
    self.medicationStartOffsetUOM = init.medicationStartOffsetUOM ?? undefined;
    self.medicationDuration = init.medicationDuration ?? undefined;
    self.medicationDurationUOM = init.medicationDurationUOM ?? undefined;
    self.medicationPeakFlow = init.medicationPeakFlow ?? undefined;
    self.medicationPeakFlowUOM = init.medicationPeakFlowUOM ?? undefined;
    self.medicationPeakOffset = init.medicationPeakOffset ?? undefined;
    self.medicationPeakOffsetUOM = init.medicationPeakOffsetUOM ?? undefined;
    self.upperThresholdOffset = init.upperThresholdOffset ?? undefined;
    self.upperThresholdOffestUOM = init.upperThresholdOffestUOM ?? undefined;
    self.upperThresholdDuration = init.upperThresholdDuration ?? undefined;
    self.upperThresholdDurationUOM = init.upperThresholdDurationUOM ?? undefined;
    self.doseID = init.doseID ?? undefined;
    self.apiExecutionMode = init.apiExecutionMode ?? undefined;
    self.ptnIDmedevntIDsiteIDstdID = init.ptnIDmedevntIDsiteIDstdID ?? undefined;
    self.ptnIDevntIDsiteIDstdID = init.ptnIDevntIDsiteIDstdID ?? undefined;
    self.ptnIDsiteIDstdID = init.ptnIDsiteIDstdID ?? undefined;
    self.ptnIDappverIDappNMsiteIDstdID = init.ptnIDappverIDappNMsiteIDstdID ?? undefined;
    self.ptnIDappNMsiteIDstdID = init.ptnIDappNMsiteIDstdID ?? undefined;
    self.ptnIDstdID = init.ptnIDstdID ?? undefined;
    self.ptnIDrqstIDstdID = init.ptnIDrqstIDstdID ?? undefined;
    self.locationLatitude = init.locationLatitude ?? undefined;
    self.locationLongitude = init.locationLongitude ?? undefined;
    self.inhalationCategory = init.inhalationCategory ?? undefined;
  }

  /** Keys 1 to 44, the event time, then the two coordinates; the effort category is never read. */
  static fromJson(map: JsonObject): RuzMedicationAdministration {
    // Runs before the first `map.` access, because reading a property of null would otherwise end
    // in a bare TypeError that does not name the record.
    requireMap('RuzMedicationAdministration', map);
    const read = new FieldReader('RuzMedicationAdministration', map);
    // Starts from an empty record and fills it in place, which spares a second object with some
    // fifty members for each event. The constructor has already created the properties, so the
    // assignments below change values and add no own keys.
    const record = new RuzMedicationAdministration();
    const fields = record as Writable<RuzMedicationAdministrationFields & { sourceTime_GMT: string | undefined }>;
    // Each key appears twice: the string names the key for the reader, while the property access
    // fetches the value. The two must agree, or one key's value would be read under another key's
    // name. If a read throws, the later ones do not run, so their order decides which bad key is
    // met first.
    fields.deviceSerialNumber = read.text('deviceSerialNumber', map.deviceSerialNumber);
    fields.drugID = read.text('drugID', map.drugID);
    fields.isValidated = read.text('isValidated', map.isValidated);
    fields.isConsecutive = read.text('isConsecutive', map.isConsecutive);
    fields.eventID = read.text('eventID', map.eventID);
    fields.medicationEventUID = read.integer('medicationEventUID', map.medicationEventUID);
    fields.isInvalidMedication = read.text('isInvalidMedication', map.isInvalidMedication);
    fields.status = read.text('status', map.status);
    fields.medicationEventTime = read.integer('medicationEventTime', map.medicationEventTime);
    fields.medicationEventTime_TZ = read.text('medicationEventTime_TZ', map.medicationEventTime_TZ);
    fields.medicationVolume = read.integer('medicationVolume', map.medicationVolume);
    fields.medicationVolumeUOM = read.text('medicationVolumeUOM', map.medicationVolumeUOM);
    fields.receiveTime_GMT = read.text('receiveTime_GMT', map.receiveTime_GMT);
    fields.receiveTime_TZ = read.text('receiveTime_TZ', map.receiveTime_TZ);
    fields.releaseVersion = read.text('releaseVersion', map.releaseVersion);
    fields.requestID = read.text('requestID', map.requestID);
    fields.MQMsgID = read.text('MQMsgID', map.MQMsgID);
    fields.documentStatus = read.text('documentStatus', map.documentStatus);
    fields.ptnIdentifier = read.text('ptnIdentifier', map.ptnIdentifier);
    fields.studyID = read.text('studyID', map.studyID);
    fields.siteID = read.text('siteID', map.siteID);
    fields.medicationEventDuration = read.integer('medicationEventDuration', map.medicationEventDuration);
    fields.medicationEventDurationUOM = read.text('medicationEventDurationUOM', map.medicationEventDurationUOM);
    fields.medicationStartOffset = read.integer('medicationStartOffset', map.medicationStartOffset);
    fields.medicationStartOffsetUOM = read.text('medicationStartOffsetUOM', map.medicationStartOffsetUOM);
    fields.medicationDuration = read.integer('medicationDuration', map.medicationDuration);
    fields.medicationDurationUOM = read.text('medicationDurationUOM', map.medicationDurationUOM);
    // Uses `read.number`, unlike the integer reads around it, because the peak flow may be a whole
    // number or a real one and the record keeps the two apart.
    fields.medicationPeakFlow = read.number('medicationPeakFlow', map.medicationPeakFlow);
    fields.medicationPeakFlowUOM = read.text('medicationPeakFlowUOM', map.medicationPeakFlowUOM);
    fields.medicationPeakOffset = read.integer('medicationPeakOffset', map.medicationPeakOffset);
    fields.medicationPeakOffsetUOM = read.text('medicationPeakOffsetUOM', map.medicationPeakOffsetUOM);
    fields.upperThresholdOffset = read.integer('upperThresholdOffset', map.upperThresholdOffset);
    fields.upperThresholdOffestUOM = read.text('upperThresholdOffestUOM', map.upperThresholdOffestUOM);
    fields.upperThresholdDuration = read.integer('upperThresholdDuration', map.upperThresholdDuration);
    fields.upperThresholdDurationUOM = read.text('upperThresholdDurationUOM', map.upperThresholdDurationUOM);
    fields.doseID = read.text('doseID', map.doseID);
    fields.apiExecutionMode = read.text('apiExecutionMode', map.apiExecutionMode);
    fields.ptnIDmedevntIDsiteIDstdID = read.text('ptnIDmedevntIDsiteIDstdID', map.ptnIDmedevntIDsiteIDstdID);
    fields.ptnIDevntIDsiteIDstdID = read.text('ptnIDevntIDsiteIDstdID', map.ptnIDevntIDsiteIDstdID);
    fields.ptnIDsiteIDstdID = read.text('ptnIDsiteIDstdID', map.ptnIDsiteIDstdID);
    fields.ptnIDappverIDappNMsiteIDstdID = read.text('ptnIDappverIDappNMsiteIDstdID', map.ptnIDappverIDappNMsiteIDstdID);
    fields.ptnIDappNMsiteIDstdID = read.text('ptnIDappNMsiteIDstdID', map.ptnIDappNMsiteIDstdID);
    fields.ptnIDstdID = read.text('ptnIDstdID', map.ptnIDstdID);
    fields.ptnIDrqstIDstdID = read.text('ptnIDrqstIDstdID', map.ptnIDrqstIDstdID);
    // A base key that is read here, before the coordinates, and set through the writable alias
    // because the constructor call above was given no source time.
    fields.sourceTime_GMT = read.text('sourceTime_GMT', map.sourceTime_GMT);
    fields.locationLatitude = read.real('locationLatitude', map.locationLatitude);
    fields.locationLongitude = read.real('locationLongitude', map.locationLongitude);
    // Fills in the base keys once the own keys are read. The source time has been read above and
    // the last argument is false; the phone record, which does not read that key itself, passes
    // true.
    RuzObject.readBase(record, read, false);
    return record;
  }

  /**
   * Appends the record's values (its own keys, then the base keys) for another isolate, where
   * `fromPacked` makes the record again: a list of values crosses far cheaper than an object
   * with named members. A whole real peak flow goes as a list of its one value.
   */
  packInto(out: unknown[]): void {
    // Held in a local so that the `instanceof` test below narrows its type for both branches.
    const peakFlow = this.medicationPeakFlow;
    // The position of each value is the format: `fromPacked` finds it by offset alone. Own keys
    // take offsets 0 to 46 and base keys 47 to 56, 57 in all. Absent values are pushed as
    // undefined and not skipped, since one skipped value would shift everything after it. The push
    // only appends, so many records can share one list: with two records packed into an empty
    // list, the second starts at 57 and its `eventID` lies at 57 + 4 = 61.
    out.push(
      this.deviceSerialNumber,
      this.drugID,
      this.isValidated,
      this.isConsecutive,
      this.eventID,
      this.medicationEventUID,
      this.isInvalidMedication,
      this.status,
      this.medicationEventTime,
      this.medicationEventTime_TZ,
      this.medicationVolume,
      this.medicationVolumeUOM,
      this.receiveTime_GMT,
      this.receiveTime_TZ,
      this.releaseVersion,
      this.requestID,
      this.MQMsgID,
      this.documentStatus,
      this.ptnIdentifier,
      this.studyID,
      this.siteID,
      this.medicationEventDuration,
      this.medicationEventDurationUOM,
      this.medicationStartOffset,
      this.medicationStartOffsetUOM,
      this.medicationDuration,
      this.medicationDurationUOM,
      peakFlow instanceof Real ? [peakFlow.value] : peakFlow,
      this.medicationPeakFlowUOM,
      this.medicationPeakOffset,
      this.medicationPeakOffsetUOM,
      this.upperThresholdOffset,
      this.upperThresholdOffestUOM,
      this.upperThresholdDuration,
      this.upperThresholdDurationUOM,
      this.doseID,
      this.apiExecutionMode,
      this.ptnIDmedevntIDsiteIDstdID,
      this.ptnIDevntIDsiteIDstdID,
      this.ptnIDsiteIDstdID,
      this.ptnIDappverIDappNMsiteIDstdID,
      this.ptnIDappNMsiteIDstdID,
      this.ptnIDstdID,
      this.ptnIDrqstIDstdID,
      this.locationLatitude,
      this.locationLongitude,
      this.inhalationCategory,
      this.UUID,
      this.appName,
      this.appVersionNumber,
      this.dataEntryClassification,
      this.externalEntityID,
      this.objectName,
      this.serverTimeOffset,
      this.sourceTime_GMT,
      this.sourceTime_TZ,
      this.messageID,
    );
  }

  /** The record whose values `packInto` gave, from `at` on. */
  static fromPacked(v: readonly unknown[], at: number): RuzMedicationAdministration {
    // Offset 27 holds the peak flow in its packed form: a number, undefined, or a one-element list
    // standing for a `Real`. It is fetched first because its form has to be tested before it is
    // assigned.
    const peakFlow = v[at + 27];
    // The constructor sets up the properties and the lines below overwrite them, as in `fromJson`,
    // so records from either route have the same own keys in the same order.
    const record = new RuzMedicationAdministration();
    const fields = record as Writable<RuzMedicationAdministrationFields & { sourceTime_GMT: string | undefined }>;
    // The casts check nothing at run time. `at` must be the exact start of a record, a multiple of
    // `packedLength` when the list holds only packed records; with any other start, values land in
    // the wrong fields without an error.
    fields.deviceSerialNumber = v[at] as string | undefined;
    fields.drugID = v[at + 1] as string | undefined;
    fields.isValidated = v[at + 2] as string | undefined;
    fields.isConsecutive = v[at + 3] as string | undefined;
    fields.eventID = v[at + 4] as string | undefined;
    fields.medicationEventUID = v[at + 5] as number | undefined;
    fields.isInvalidMedication = v[at + 6] as string | undefined;
    fields.status = v[at + 7] as string | undefined;
    fields.medicationEventTime = v[at + 8] as number | undefined;
    fields.medicationEventTime_TZ = v[at + 9] as string | undefined;
    fields.medicationVolume = v[at + 10] as number | undefined;
    fields.medicationVolumeUOM = v[at + 11] as string | undefined;
    fields.receiveTime_GMT = v[at + 12] as string | undefined;
    fields.receiveTime_TZ = v[at + 13] as string | undefined;
    fields.releaseVersion = v[at + 14] as string | undefined;
    fields.requestID = v[at + 15] as string | undefined;
    fields.MQMsgID = v[at + 16] as string | undefined;
    fields.documentStatus = v[at + 17] as string | undefined;
    fields.ptnIdentifier = v[at + 18] as string | undefined;
    fields.studyID = v[at + 19] as string | undefined;
    fields.siteID = v[at + 20] as string | undefined;
    fields.medicationEventDuration = v[at + 21] as number | undefined;
    fields.medicationEventDurationUOM = v[at + 22] as string | undefined;
    fields.medicationStartOffset = v[at + 23] as number | undefined;
    fields.medicationStartOffsetUOM = v[at + 24] as string | undefined;
    fields.medicationDuration = v[at + 25] as number | undefined;
    fields.medicationDurationUOM = v[at + 26] as string | undefined;
    // The list marks the class, not just the value: `[60]` becomes `new Real(60)`, while a bare 60
    // stays the number 60. A class instance sent by structured clone loses its prototype, so
    // `instanceof Real` would no longer hold on the other side; a list passes through unchanged.
    fields.medicationPeakFlow = Array.isArray(peakFlow) ? new Real(peakFlow[0] as number) : (peakFlow as number | undefined);
    fields.medicationPeakFlowUOM = v[at + 28] as string | undefined;
    fields.medicationPeakOffset = v[at + 29] as number | undefined;
    fields.medicationPeakOffsetUOM = v[at + 30] as string | undefined;
    fields.upperThresholdOffset = v[at + 31] as number | undefined;
    fields.upperThresholdOffestUOM = v[at + 32] as string | undefined;
    fields.upperThresholdDuration = v[at + 33] as number | undefined;
    fields.upperThresholdDurationUOM = v[at + 34] as string | undefined;
    fields.doseID = v[at + 35] as string | undefined;
    fields.apiExecutionMode = v[at + 36] as string | undefined;
    fields.ptnIDmedevntIDsiteIDstdID = v[at + 37] as string | undefined;
    fields.ptnIDevntIDsiteIDstdID = v[at + 38] as string | undefined;
    fields.ptnIDsiteIDstdID = v[at + 39] as string | undefined;
    fields.ptnIDappverIDappNMsiteIDstdID = v[at + 40] as string | undefined;
    fields.ptnIDappNMsiteIDstdID = v[at + 41] as string | undefined;
    fields.ptnIDstdID = v[at + 42] as string | undefined;
    fields.ptnIDrqstIDstdID = v[at + 43] as string | undefined;
    fields.locationLatitude = v[at + 44] as number | undefined;
    fields.locationLongitude = v[at + 45] as number | undefined;
    fields.inhalationCategory = v[at + 46] as string | undefined;
    // Taken out of numeric order because it is set through the writable alias, while the other
    // base keys are set on `record`. Its slot is 54, between `serverTimeOffset` at 53 and
    // `sourceTime_TZ` at 55.
    fields.sourceTime_GMT = v[at + 54] as string | undefined;
    // The base keys are assigned without a test, so a packed undefined also replaces whatever the
    // base constructor had set. The copy then has the base values of the packed record and not
    // those of a fresh one.
    record.UUID = v[at + 47] as string | undefined;
    record.appName = v[at + 48] as string | undefined;
    record.appVersionNumber = v[at + 49] as string | undefined;
    record.dataEntryClassification = v[at + 50] as string | undefined;
    record.externalEntityID = v[at + 51] as string | undefined;
    record.objectName = v[at + 52] as string | undefined;
    record.serverTimeOffset = v[at + 53] as string | undefined;
    record.sourceTime_TZ = v[at + 55] as string | undefined;
    record.messageID = v[at + 56] as string | undefined;
    return record;
  }

  /**
   * Base keys are written before own keys, and since a JavaScript object keeps string keys like
   * these in insertion order, the two calls fix the order of the JSON text.
   */
  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    writeFields(out, this, administrationFields);
    return out as JsonObject;
  }

  equals(other: unknown): boolean {
    // The constructor comparison makes a subclass instance unequal to a plain record even when the
    // ids match. With `instanceof` alone, the answer could depend on which of the two was asked.
    return other instanceof RuzMedicationAdministration && other.constructor === this.constructor && fieldEquals(this.eventID, other.eventID);
  }

  /**
   * Built from the same single field as `equals`, so equal records have equal hashes. Adding
   * another field to this one alone would break that rule for hash-based collections.
   */
  get hashCode(): number {
    return fieldHash(this.eventID);
  }
}

// ---- RuzMedicalDevice ---------------------------------------------------------------------------

export interface RuzMedicalDeviceFields {
  readonly dateCode?: string;
  /**
   * Takes part in equality and in the hash, and `toJson` writes it. Only `toString` leaves it out,
   * so a log line should use that form and not the JSON.
   */
  readonly authenticationKey?: string;
  readonly deviceClassification?: string;
  readonly deviceName?: string;
  readonly deviceStatus?: string;
  readonly deviceTechnology?: string;
  readonly deviceType?: string;
  /**
   * A count kept as text, as is `remainingDoseCount`: the value is '60', not 60. With `+` it would
   * join strings, so convert it before doing sums.
   */
  readonly doseCount?: string;
  readonly drugID?: string;
  readonly expirationDate?: string;
  readonly hardwareRevision?: string;
  readonly lastConnectionDate?: string;
  readonly lastRecord?: string;
  readonly lotCode?: string;
  readonly manufacturerName?: string;
  readonly nickName?: string;
  readonly serialNumber?: string;
  readonly remainingDoseCount?: string;
  readonly softwareRevision?: string;
  readonly prescriptionID?: string;
}

/**
 * The one list behind the field specs and the comparison in `equals`. `as const` keeps the names
 * as literal types, which lets `this[k]` type-check there. A key missing from this list would be
 * left out of construction, writing and equality, even if `fromJson` read it.
 */
const deviceKeys = [
  'dateCode',
  'authenticationKey',
  'deviceClassification',
  'deviceName',
  'deviceStatus',
  'deviceTechnology',
  'deviceType',
  'doseCount',
  'drugID',
  'expirationDate',
  'hardwareRevision',
  'lastConnectionDate',
  'lastRecord',
  'lotCode',
  'manufacturerName',
  'nickName',
  'serialNumber',
  'remainingDoseCount',
  'softwareRevision',
  'prescriptionID',
] as const;
/**
 * Every device key has the kind `text`, so one mapping does for all of them; a key of another kind
 * would need a spec of its own.
 */
const deviceFields: readonly FieldSpec[] = deviceKeys.map((k) => field(k, text));

/**
 * Merged into the class below to type the fields that `assignFields` sets from `deviceFields`.
 */
export interface RuzMedicalDevice extends RuzMedicalDeviceFields {}

/** One registered inhaler. Equal when all its own keys and `sourceTime_GMT` are. */
export class RuzMedicalDevice extends RuzObject {
  constructor(init: RuzMedicalDeviceFields & { sourceTime_GMT?: string } = {}) {
    super('medical_device_info', init.sourceTime_GMT);
    // Goes through the shared field list, unlike the inhalation record with its written-out
    // assignments. The source time is not in that list and has to reach the base through `super`.
    assignFields(this, init, deviceFields);
  }

  /** The authentication key first, the other keys as written, and the time last. */
  static fromJson(map: JsonObject): RuzMedicalDevice {
    requireMap('RuzMedicalDevice', map);
    const read = new FieldReader('RuzMedicalDevice', map);
    // Members of an object literal are evaluated in written order, so this is the order of the
    // reads. It differs from `deviceKeys`, where `dateCode` comes first and `serialNumber`
    // precedes `remainingDoseCount`; that list, not this one, sets the order of the written JSON.
    const record = new RuzMedicalDevice({
      authenticationKey: read.text('authenticationKey', map.authenticationKey),
      dateCode: read.text('dateCode', map.dateCode),
      deviceClassification: read.text('deviceClassification', map.deviceClassification),
      deviceName: read.text('deviceName', map.deviceName),
      deviceStatus: read.text('deviceStatus', map.deviceStatus),
      deviceTechnology: read.text('deviceTechnology', map.deviceTechnology),
      deviceType: read.text('deviceType', map.deviceType),
      doseCount: read.text('doseCount', map.doseCount),
      drugID: read.text('drugID', map.drugID),
      expirationDate: read.text('expirationDate', map.expirationDate),
      hardwareRevision: read.text('hardwareRevision', map.hardwareRevision),
      lastConnectionDate: read.text('lastConnectionDate', map.lastConnectionDate),
      lastRecord: read.text('lastRecord', map.lastRecord),
      lotCode: read.text('lotCode', map.lotCode),
      manufacturerName: read.text('manufacturerName', map.manufacturerName),
      nickName: read.text('nickName', map.nickName),
      remainingDoseCount: read.text('remainingDoseCount', map.remainingDoseCount),
      serialNumber: read.text('serialNumber', map.serialNumber),
      softwareRevision: read.text('softwareRevision', map.softwareRevision),
      prescriptionID: read.text('prescriptionID', map.prescriptionID),
      sourceTime_GMT: read.text('sourceTime_GMT', map.sourceTime_GMT),
    });
    RuzObject.readBase(record, read, false);
    return record;
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    writeFields(out, this, deviceFields);
    return out as JsonObject;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RuzMedicalDevice) || other.constructor !== this.constructor) return false;
    // `every` stops at the first key that differs. The source time needs its own test because it
    // is a base key and not in `deviceKeys`. Other base keys, such as `UUID` and `messageID`, are
    // not compared.
    return deviceKeys.every((k) => fieldEquals(this[k], other[k])) && fieldEquals(this.sourceTime_GMT, other.sourceTime_GMT);
  }

  get hashCode(): number {
    // Uses three of the compared keys. That is enough, because equal devices agree on these three
    // and so on the hash. Two devices that differ only in `nickName` share a hash and are still
    // told apart by `equals`.
    return multiplyHashes(this.authenticationKey, this.deviceName, this.serialNumber);
  }

  /** For log lines; the authentication key is never part of it. */
  override toString(): string {
    return `RuzMedicalDevice[nickName=${shown(this.nickName)}, deviceName=${shown(this.deviceName)}, deviceType=${shown(this.deviceType)}, serialNumber=${shown(this.serialNumber)}]`;
  }
}

// ---- RuzPrescriptionRequest ---------------------------------------------------------------------

/** The eight characters macron, low line, "(", katakana TU, ")", low line, "/", macron. */
export const unknownMedicationText = '\u00AF_(\u30C4)_/\u00AF';

/**
 * What a caller may choose. The two dose amounts and the two medication texts are absent because
 * the constructor fixes them.
 */
export interface RuzPrescriptionRequestInit {
  readonly drugID?: string;
  readonly dosesUOM?: string;
  readonly doseQuantityUOM?: string;
  readonly frequency?: string;
  readonly frequencyUOM?: string;
  readonly dateWritten?: string;
  readonly asNeededBoolean?: string;
  readonly type?: string;
  /**
   * Single entries may be null, so code that walks the list has to allow for that. This is the
   * only list among the prescription keys, hence `listOf(text)` in the specs.
   */
  readonly times?: ReadonlyArray<string | null>;
}

/**
 * Adds the four values the constructor supplies itself. They are not optional, so a reader of the
 * record needs no check for undefined.
 */
export interface RuzPrescriptionRequest extends RuzPrescriptionRequestInit {
  readonly doses: string;
  readonly doseQuantity: string;
  readonly medicationName: string;
  readonly activeIngredient: string;
}

/**
 * Holds the caller's keys and the four fixed ones together, in the order they are written. The
 * constructor assigns from this list too, so a fixed value without an entry here would not reach
 * the record.
 */
const prescriptionFields: readonly FieldSpec[] = [
  field('drugID', text),
  field('doses', text),
  field('dosesUOM', text),
  field('doseQuantity', text),
  field('doseQuantityUOM', text),
  field('frequency', text),
  field('frequencyUOM', text),
  field('dateWritten', text),
  field('asNeededBoolean', text),
  field('type', text),
  field('medicationName', text),
  field('activeIngredient', text),
  field('times', listOf(text)),
];

/** The prescription registered for an inhaler before the inhaler itself. Written only; identity equality. */
export class RuzPrescriptionRequest extends RuzObject {
  constructor(init: RuzPrescriptionRequestInit = {}) {
    super('prescription_medication_order');
    // The spread comes first so that the fixed values win: an object that carries `doses: '2'` at
    // run time still yields '1'. With the spread last, such a value would replace the constant.
    assignFields(this, { ...init, doses: '1', doseQuantity: '1', medicationName: unknownMedicationText, activeIngredient: unknownMedicationText }, prescriptionFields);
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    writeFields(out, this, prescriptionFields);
    return out as JsonObject;
  }

  /**
   * Two requests with the same content remain two separate requests; only the very same object is
   * equal to itself.
   */
  equals(other: unknown): boolean {
    return this === other;
  }

  /**
   * Follows the identity rule of `equals`. A hash made from the contents would still be valid but
   * would put separate requests with the same values in one bucket.
   */
  get hashCode(): number {
    return identityHash(this);
  }
}

// ---- RuzMobileDeviceInfo ------------------------------------------------------------------------

export interface RuzMobileDeviceInfoFields {
  readonly OSInfo?: string;
  readonly serialNumber?: string;
}

/**
 * Both keys are written by `toJson` and both are compared in `equals`. A key added here is not
 * compared or hashed until those two members name it as well.
 */
const mobileFields: readonly FieldSpec[] = [field('OSInfo', text), field('serialNumber', text)];

export interface RuzMobileDeviceInfo extends RuzMobileDeviceInfoFields {}

/** The phone. Equal by its operating-system text and serial number. */
export class RuzMobileDeviceInfo extends RuzObject {
  constructor(init: RuzMobileDeviceInfoFields = {}) {
    // Unlike the other records here, this one gives the base class no name.
    super(undefined);
    assignFields(this, init, mobileFields);
    // These two base keys can be set only after `super` has returned, and they replace what the
    // base constructor left there. In `fromJson` the order is the reverse: `readBase` runs after
    // this constructor, so the base keys it sets take the place of these values.
    this.UUID = undefined;
    this.dataEntryClassification = 'manual';
  }

  static fromJson(map: JsonObject): RuzMobileDeviceInfo {
    requireMap('RuzMobileDeviceInfo', map);
    const read = new FieldReader('RuzMobileDeviceInfo', map);
    const record = new RuzMobileDeviceInfo({ OSInfo: read.text('OSInfo', map.OSInfo), serialNumber: read.text('serialNumber', map.serialNumber) });
    // Passes true where the inhaler records pass false. Those read `sourceTime_GMT` themselves
    // before this call, and this method does not.
    RuzObject.readBase(record, read, true);
    return record;
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    writeFields(out, this, mobileFields);
    return out as JsonObject;
  }

  equals(other: unknown): boolean {
    // Base keys are left out, so two records of the same phone are equal even if their `UUID` or
    // `externalEntityID` differ.
    return other instanceof RuzMobileDeviceInfo && other.constructor === this.constructor && fieldEquals(this.OSInfo, other.OSInfo) && fieldEquals(this.serialNumber, other.serialNumber);
  }

  /**
   * Covers exactly the two compared fields, so phones that are equal have the same hash.
   */
  get hashCode(): number {
    return multiplyHashes(this.OSInfo, this.serialNumber);
  }

  override toString(): string {
    return `MobileDeviceInfo[OS INFO: ${shown(this.OSInfo)} - SERIAL NUMBER: ${shown(this.serialNumber)}`;
  }
}
