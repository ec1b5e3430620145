/**
 * The inhaler side of the patient's data: inhalation events, registered inhalers, the
 * prescription registered before an inhaler, and the phone.
 */
import type { JsonObject, RuzNumber } from '../json/cloud-json.ts';
import { assignFields, field, integer, listOf, number, readFields, real, text, writeFields, type FieldSpec } from '../json/json-kinds.ts';
import { RuzObject, fieldEquals, fieldHash, multiplyHashes, requireMap, shown } from './ruz-object.ts';
import { identityHash } from '../../core/values/hash.ts';

// ---- RuzMedicationAdministration --------------------------------------------------------------

export interface RuzMedicationAdministrationFields {
  readonly deviceSerialNumber?: string;
  readonly drugID?: string;
  readonly isValidated?: string;
  readonly isConsecutive?: string;
  readonly eventID?: string;
  readonly medicationEventUID?: number;
  readonly isInvalidMedication?: string;
  readonly status?: string;
  readonly medicationEventTime?: number;
  readonly medicationEventTime_TZ?: string;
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
  readonly medicationPeakFlow?: RuzNumber;
  readonly medicationPeakFlowUOM?: string;
  readonly medicationPeakOffset?: number;
  readonly medicationPeakOffsetUOM?: string;
  readonly upperThresholdOffset?: number;
  readonly upperThresholdOffestUOM?: string;
  readonly upperThresholdDuration?: number;
  readonly upperThresholdDurationUOM?: string;
  readonly doseID?: string;
  readonly apiExecutionMode?: string;
  readonly ptnIDmedevntIDsiteIDstdID?: string;
  readonly ptnIDevntIDsiteIDstdID?: string;
  readonly ptnIDsiteIDstdID?: string;
  readonly ptnIDappverIDappNMsiteIDstdID?: string;
  readonly ptnIDappNMsiteIDstdID?: string;
  readonly ptnIDstdID?: string;
  readonly ptnIDrqstIDstdID?: string;
  readonly locationLatitude?: number;
  readonly locationLongitude?: number;
  readonly inhalationCategory?: string;
}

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

// Keys 1 to 44, the event time, then the two coordinates; the effort category is never read.
const administrationReadOrder: readonly FieldSpec[] = [
  ...administrationFields.slice(0, 44),
  field('sourceTime_GMT', text),
  ...administrationFields.slice(44, 46),
];

export interface RuzMedicationAdministration extends RuzMedicationAdministrationFields {}

/** One inhalation event. Equal by `eventID` alone. */
export class RuzMedicationAdministration extends RuzObject {
  constructor(init: RuzMedicationAdministrationFields & { sourceTime_GMT?: string } = {}) {
    super('medication_administration', init.sourceTime_GMT);
    assignFields(this, init, administrationFields);
  }

  static fromJson(map: JsonObject): RuzMedicationAdministration {
    requireMap('RuzMedicationAdministration', map);
    const values = readFields('RuzMedicationAdministration', map, administrationReadOrder);
    const result = new RuzMedicationAdministration(values);
    RuzObject.readBaseInto(result, 'RuzMedicationAdministration', map, ['sourceTime_GMT']);
    return result;
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    writeFields(out, this, administrationFields);
    return out as JsonObject;
  }

  equals(other: unknown): boolean {
    return other instanceof RuzMedicationAdministration && other.constructor === this.constructor && fieldEquals(this.eventID, other.eventID);
  }

  get hashCode(): number {
    return fieldHash(this.eventID);
  }
}

// ---- RuzMedicalDevice ---------------------------------------------------------------------------

export interface RuzMedicalDeviceFields {
  readonly dateCode?: string;
  readonly authenticationKey?: string;
  readonly deviceClassification?: string;
  readonly deviceName?: string;
  readonly deviceStatus?: string;
  readonly deviceTechnology?: string;
  readonly deviceType?: string;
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
const deviceFields: readonly FieldSpec[] = deviceKeys.map((k) => field(k, text));
const deviceReadOrder: readonly FieldSpec[] = [
  'authenticationKey',
  'dateCode',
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
  'remainingDoseCount',
  'serialNumber',
  'softwareRevision',
  'prescriptionID',
  'sourceTime_GMT',
].map((k) => field(k, text));

export interface RuzMedicalDevice extends RuzMedicalDeviceFields {}

/** One registered inhaler. Equal when all its own keys and `sourceTime_GMT` are. */
export class RuzMedicalDevice extends RuzObject {
  constructor(init: RuzMedicalDeviceFields & { sourceTime_GMT?: string } = {}) {
    super('medical_device_info', init.sourceTime_GMT);
    assignFields(this, init, deviceFields);
  }

  static fromJson(map: JsonObject): RuzMedicalDevice {
    requireMap('RuzMedicalDevice', map);
    const result = new RuzMedicalDevice(readFields('RuzMedicalDevice', map, deviceReadOrder));
    RuzObject.readBaseInto(result, 'RuzMedicalDevice', map, ['sourceTime_GMT']);
    return result;
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    writeFields(out, this, deviceFields);
    return out as JsonObject;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RuzMedicalDevice) || other.constructor !== this.constructor) return false;
    return deviceKeys.every((k) => fieldEquals(this[k], other[k])) && fieldEquals(this.sourceTime_GMT, other.sourceTime_GMT);
  }

  get hashCode(): number {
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

export interface RuzPrescriptionRequestInit {
  readonly drugID?: string;
  readonly dosesUOM?: string;
  readonly doseQuantityUOM?: string;
  readonly frequency?: string;
  readonly frequencyUOM?: string;
  readonly dateWritten?: string;
  readonly asNeededBoolean?: string;
  readonly type?: string;
  readonly times?: ReadonlyArray<string | null>;
}

export interface RuzPrescriptionRequest extends RuzPrescriptionRequestInit {
  readonly doses: string;
  readonly doseQuantity: string;
  readonly medicationName: string;
  readonly activeIngredient: string;
}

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
    assignFields(this, { ...init, doses: '1', doseQuantity: '1', medicationName: unknownMedicationText, activeIngredient: unknownMedicationText }, prescriptionFields);
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    writeFields(out, this, prescriptionFields);
    return out as JsonObject;
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    return identityHash(this);
  }
}

// ---- RuzMobileDeviceInfo ------------------------------------------------------------------------

export interface RuzMobileDeviceInfoFields {
  readonly OSInfo?: string;
  readonly serialNumber?: string;
}

const mobileFields: readonly FieldSpec[] = [field('OSInfo', text), field('serialNumber', text)];

export interface RuzMobileDeviceInfo extends RuzMobileDeviceInfoFields {}

/** The phone. Equal by its operating-system text and serial number. */
export class RuzMobileDeviceInfo extends RuzObject {
  constructor(init: RuzMobileDeviceInfoFields = {}) {
    super(undefined);
    assignFields(this, init, mobileFields);
    this.UUID = undefined;
    this.dataEntryClassification = 'manual';
  }

  static fromJson(map: JsonObject): RuzMobileDeviceInfo {
    requireMap('RuzMobileDeviceInfo', map);
    const result = new RuzMobileDeviceInfo(readFields('RuzMobileDeviceInfo', map, mobileFields));
    RuzObject.readBaseInto(result, 'RuzMobileDeviceInfo', map);
    return result;
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    writeFields(out, this, mobileFields);
    return out as JsonObject;
  }

  equals(other: unknown): boolean {
    return other instanceof RuzMobileDeviceInfo && other.constructor === this.constructor && fieldEquals(this.OSInfo, other.OSInfo) && fieldEquals(this.serialNumber, other.serialNumber);
  }

  get hashCode(): number {
    return multiplyHashes(this.OSInfo, this.serialNumber);
  }

  override toString(): string {
    return `MobileDeviceInfo[OS INFO: ${shown(this.OSInfo)} - SERIAL NUMBER: ${shown(this.serialNumber)}`;
  }
}
