/**
 * The record readers of the cloud (`fromJson` of the medication, patient and questionnaire
 * records) against generated maps and mutated copies of valid records.
 *
 * What each reader promises is written out here, key by key with its kind, apart from the
 * readers: a map whose filled keys all hold their kind gives a record holding exactly those
 * values (and one that can be written back); a map with a key of the wrong kind, or that is no
 * map, is refused with a conversion error naming the record class and a key that is wrong.
 */
import fc from 'fast-check';
import { DateTime, FormatException } from '../../../src/core/datetime/date-time.ts';
import { Real, decodeCloudJsonObject, encodeCloudJson, isJsonObject, type JsonObject, type JsonValue } from '../../../src/cloud/json/cloud-json.ts';
import { CloudJsonConversionError } from '../../../src/cloud/json/json-kinds.ts';
import { RuzMedicalDevice, RuzMedicationAdministration, RuzMobileDeviceInfo } from '../../../src/cloud/records/medication-records.ts';
import { RuzInvitationDetails, RuzPatient, RuzProgramApp, RuzProgramGroup, RuzUserPreference, RuzUserPreferences } from '../../../src/cloud/records/patient-records.ts';
import { RuzQuestionnaireResponse, RuzQuestionnaireResponseGroup, RuzQuestionnaireResponseGroupQuestion } from '../../../src/cloud/records/questionnaire-records.ts';
import { fail, judgeRefusal, type Failure, type FuzzTarget } from '../harness.ts';
import { differenceFrom, isoVerdict } from '../iso-oracle.ts';
import { jsonObjects, jsonValues, mutatedFrom, showJson, simpler } from '../json-values.ts';

// ---- What the readers promise -------------------------------------------------------------------

export type Kind =
  | { readonly type: 'text' | 'integer' | 'number' | 'real' | 'date-time' }
  | { readonly type: 'list'; readonly of: Kind }
  | { readonly type: 'record'; readonly of: () => Shape };

/**
 * The promise of one reader as plain data. `problemsOf` uses `kept` and `checked` to foretell a
 * refusal, while `sameRecord` uses `kept` for the values that must arrive and `checked` plus
 * `ignored` for fields that must stay undefined. A key listed in none of the three is not judged,
 * so a field added to a record class goes untested until it is listed here.
 */
export interface Shape {
  /**
   * Must equal the `className` that the reader puts into its conversion error, and must be unique
   * among the shapes of one target, because `recordsTarget` finds the shape again by this name.
   */
  readonly className: string;
  /**
   * Used for `instanceof` alone; the `never[]` parameters let a constructor of whatever signature
   * fit the type.
   */
  readonly recordClass: abstract new (...args: never[]) => object;
  /**
   * Holds the static `fromJson` detached from its class. A call through `shape.read` runs with the
   * shape as `this`, so a reader listed here must not reach its class through `this`.
   */
  readonly read: (map: JsonObject) => object;
  /** Keys read into fields of the same name. */
  readonly kept: Readonly<Record<string, Kind>>;
  /** Keys whose kind is checked but which are not kept. */
  readonly checked?: Readonly<Record<string, Kind>>;
  /** Keys never read, whatever they hold. */
  readonly ignored?: readonly string[];
  /**
   * Seeds for mutation here, and for the returned objects of the retrieval target in
   * cloud-replies.ts, which clones them and sets their `objectName`.
   */
  readonly examples: readonly JsonObject[];
}

const text: Kind = { type: 'text' };
const integer: Kind = { type: 'integer' };
const number: Kind = { type: 'number' };
const real: Kind = { type: 'real' };
const dateTime: Kind = { type: 'date-time' };
/**
 * The kind applies to the elements that are not null; a null element is allowed in a list of
 * whatever kind and has to stay in its place.
 */
const listOf = (of: Kind): Kind => ({ type: 'list', of });
/**
 * Takes a function so that a shape can mention one declared further down, or itself. The function
 * is already called by `keysOf` while the targets at the end are being built, so a shape must be
 * initialised before the `recordsTarget` call that reaches it.
 */
const recordOf = (of: () => Shape): Kind => ({ type: 'record', of });
/**
 * Gives the same text kind to each name, so `texts('a', 'b')` is `{ a: text, b: text }`, ready to
 * be spread between keys of other kinds.
 */
const texts = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, text])) as Record<string, Kind>;

/**
 * Shared by the records that carry the common header fields. The nested ones (`preference`,
 * `programApp`, `question`, `group`), as well as `programGroup` and `invitationDetails`, go
 * without it, so these keys are not judged there.
 */
const baseKeys = texts('UUID', 'appName', 'appVersionNumber', 'dataEntryClassification', 'externalEntityID', 'objectName', 'serverTimeOffset', 'sourceTime_GMT', 'sourceTime_TZ', 'messageID');

/**
 * Decoded from text and not written as a literal, because a literal cannot tell 52.0 from 52.
 * Through the decoder `locationLatitude` becomes a `Real`, while 4.875 and 1520 stay plain
 * numbers, so the seed holds both forms a real can take.
 */
const retrievedEvent = decodeCloudJsonObject(
  '{"UUID":"9b7c","appName":"KVR","appVersionNumber":"1.0.0","dataEntryClassification":"automated","externalEntityID":"FED-1001",' +
    '"objectName":"medication_administration","serverTimeOffset":"0","sourceTime_GMT":"2021-03-03T04:00:00Z","sourceTime_TZ":"GMT+01:00","messageID":"M011",' +
    '"deviceSerialNumber":"3000123","drugID":"AAA200","isValidated":"true","eventID":"3000123:17","medicationEventUID":17,"isInvalidMedication":"false",' +
    '"status":"0","medicationEventTime":1614744000,"medicationEventTime_TZ":"GMT+01:00","medicationVolume":1520,"medicationVolumeUOM":"ml",' +
    '"MQMsgID":"mq-1","documentStatus":"Processed","medicationPeakFlow":45,"medicationPeakFlowUOM":"L/min","upperThresholdOffestUOM":"ms",' +
    '"locationLatitude":52.0,"locationLongitude":4.875}',
);
/**
 * Complements the retrieved event: a fractional peak flow (61.5), the measured durations and
 * offsets, and `inhalationCategory`, which the reader must leave out of the record.
 */
const phoneEvent = decodeCloudJsonObject(
  '{"UUID":"u","objectName":"medication_administration","sourceTime_GMT":"2021-03-03T04:00:00","deviceSerialNumber":"S","eventID":"S:1",' +
    '"medicationPeakFlow":61.5,"medicationDuration":1600,"medicationPeakOffset":430,"medicationStartOffset":120,"locationLatitude":52.0,"inhalationCategory":"good"}',
);
const device = decodeCloudJsonObject(
  '{"objectName":"medical_device_info","sourceTime_GMT":"2021-03-03T04:00:00","dateCode":"2021-01","authenticationKey":"K3Y-SECRET","deviceClassification":"c",' +
    '"deviceName":"Velisto","deviceStatus":"1","deviceTechnology":"BLE","deviceType":"rescue","doseCount":"200","drugID":"AAA200","expirationDate":"2023-01-01T00:00:00",' +
    '"hardwareRevision":"h1","lastConnectionDate":"","lastRecord":"12","lotCode":"L1","manufacturerName":"Norvik","nickName":"Blue","serialNumber":"3000123",' +
    '"remainingDoseCount":"188","softwareRevision":"s1","prescriptionID":"P-9"}',
);
/**
 * The null after the first setting is deliberate input for the list rule: it must come back as an
 * empty element at index 1, not be dropped. The `changeDateTime` text also brings the UTC check of
 * `judgeReading` into play.
 */
const settings = decodeCloudJsonObject(
  '{"appName":"KVR","appVersionNumber":"1.0.0","externalEntityID":"FED-1","objectName":"user_preference_settings",' +
    '"setting":[{"settingDate":"2021-03-03T04:00:00","settingStatus":"active","settingDataType":"bool","settingValue":"true","settingName":"notifs"},null],' +
    '"username":"ann","changeDateTime":"2021-03-03T04:00:00"}',
);
/**
 * Nests a response, its group and a question, so mutations can reach a wrong kind two records
 * deep. Its parts also serve as the examples of `group` and `question`.
 */
const selfAssessment = decodeCloudJsonObject(
  '{"appName":"KVR","objectName":"questionnaire_response","sourceTime_GMT":"2021-03-03T20:00:00","date":"2021-03-03T00:00:00",' +
    '"group":{"linkId":"dsa","title":"Daily self-assessment","question":[{"linkId":"feeling","text":"How do you feel?","answer":["2"]}]},' +
    '"locationLatitude":52.0,"locationLongitude":-1.25}',
);

/**
 * Three number kinds are kept apart here. Integers refuse 1520.0; `medicationPeakFlow` accepts 45
 * and 45.0 and must keep them distinct; the locations accept both and must come out as a plain
 * number. The spelling `upperThresholdOffestUOM` is the key itself and has to match both the map
 * and the field of the record.
 */
export const administration: Shape = {
  className: 'RuzMedicationAdministration',
  recordClass: RuzMedicationAdministration,
  read: RuzMedicationAdministration.fromJson,
  kept: {
    ...baseKeys,
    ...texts('deviceSerialNumber', 'drugID', 'isValidated', 'isConsecutive', 'eventID'),
    medicationEventUID: integer,
    ...texts('isInvalidMedication', 'status'),
    medicationEventTime: integer,
    medicationEventTime_TZ: text,
    medicationVolume: integer,
    ...texts('medicationVolumeUOM', 'receiveTime_GMT', 'receiveTime_TZ', 'releaseVersion', 'requestID', 'MQMsgID', 'documentStatus', 'ptnIdentifier', 'studyID', 'siteID'),
    medicationEventDuration: integer,
    medicationEventDurationUOM: text,
    medicationStartOffset: integer,
    medicationStartOffsetUOM: text,
    medicationDuration: integer,
    medicationDurationUOM: text,
    medicationPeakFlow: number,
    medicationPeakFlowUOM: text,
    medicationPeakOffset: integer,
    medicationPeakOffsetUOM: text,
    upperThresholdOffset: integer,
    upperThresholdOffestUOM: text,
    upperThresholdDuration: integer,
    ...texts('upperThresholdDurationUOM', 'doseID', 'apiExecutionMode', 'ptnIDmedevntIDsiteIDstdID', 'ptnIDevntIDsiteIDstdID', 'ptnIDsiteIDstdID'),
    ...texts('ptnIDappverIDappNMsiteIDstdID', 'ptnIDappNMsiteIDstdID', 'ptnIDstdID', 'ptnIDrqstIDstdID'),
    locationLatitude: real,
    locationLongitude: real,
  },
  // The effort category is the phone's own and never read back.
  ignored: ['inhalationCategory'],
  examples: [retrievedEvent, phoneEvent, {}],
};

/**
 * Counts and dates are texts as well: a `doseCount` of "200" is read, while the number 200 must be
 * refused.
 */
export const medicalDevice: Shape = {
  className: 'RuzMedicalDevice',
  recordClass: RuzMedicalDevice,
  read: RuzMedicalDevice.fromJson,
  kept: {
    ...baseKeys,
    ...texts('dateCode', 'authenticationKey', 'deviceClassification', 'deviceName', 'deviceStatus', 'deviceTechnology', 'deviceType', 'doseCount', 'drugID'),
    ...texts('expirationDate', 'hardwareRevision', 'lastConnectionDate', 'lastRecord', 'lotCode', 'manufacturerName', 'nickName', 'serialNumber'),
    ...texts('remainingDoseCount', 'softwareRevision', 'prescriptionID'),
  },
  examples: [device],
};

export const mobileDevice: Shape = {
  className: 'RuzMobileDeviceInfo',
  recordClass: RuzMobileDeviceInfo,
  read: RuzMobileDeviceInfo.fromJson,
  kept: { ...baseKeys, ...texts('OSInfo', 'serialNumber') },
  examples: [{ OSInfo: 'Android 13', serialNumber: 'P1', objectName: 'mobile_device_info', UUID: 'x', dataEntryClassification: 'manual' }],
};

/**
 * `dateofBirth` is the one key of kind date-time, so it is parsed and not merely copied. The
 * examples give it an offset with a fraction, a bare date and a UTC time with milliseconds, three
 * starting points for mutating the syntax.
 */
export const patient: Shape = {
  className: 'RuzPatient',
  recordClass: RuzPatient,
  read: RuzPatient.fromJson,
  kept: {
    ...baseKeys,
    ...texts('studyID', 'siteID', 'role', 'relationshipStatus', 'emailID', 'username', 'firstName', 'lastName', 'gender', 'isAdult', 'addressState', 'addressZip', 'addressCountry'),
    dateofBirth: dateTime,
  },
  examples: [
    { externalEntityID: 'FED-1', studyID: 's', role: 'patient', firstName: 'Ann', lastName: 'Smith', dateofBirth: '1990-05-01T10:20:30.5+02:00', isAdult: 'true' },
    { firstName: 'Ann', dateofBirth: '1990-05-01' },
    { firstName: 'Bo', dateofBirth: '2001-02-03T00:00:00.000Z', addressCountry: 'NL' },
  ],
};

export const preference: Shape = {
  className: 'RuzUserPreference',
  recordClass: RuzUserPreference,
  read: RuzUserPreference.fromJson,
  kept: texts('settingDate', 'settingStatus', 'settingDataType', 'settingValue', 'settingName'),
  examples: [(settings.setting as JsonObject[])[0]!],
};

/**
 * A fault inside a setting is blamed on `RuzUserPreference` and its own key, but an element that
 * is no map at all is blamed on `RuzUserPreferences` and `setting`, because `fits` still holds the
 * outer class at that point.
 */
export const preferences: Shape = {
  className: 'RuzUserPreferences',
  recordClass: RuzUserPreferences,
  read: RuzUserPreferences.fromJson,
  kept: { ...baseKeys, setting: listOf(recordOf(() => preference)), ...texts('username', 'changeDateTime') },
  examples: [settings],
};

/**
 * `appName` and `appVersionNumber` show what `checked` means: a number there must be refused, yet
 * a text there must not turn up on the record.
 */
export const programApp: Shape = {
  className: 'RuzProgramApp',
  recordClass: RuzProgramApp,
  read: RuzProgramApp.fromJson,
  kept: texts('consentAcceptDate'),
  checked: texts('appName', 'appVersionNumber'),
  examples: [{ appName: 'KVR', appVersionNumber: '1.0.0', consentAcceptDate: '2021-01-01' }],
};

/**
 * `groupName` is checked and dropped. The null in `AppList` has to survive as an empty element
 * beside the app that is read.
 */
export const programGroup: Shape = {
  className: 'RuzProgramGroup',
  recordClass: RuzProgramGroup,
  read: RuzProgramGroup.fromJson,
  kept: { ...texts('programID', 'programName', 'invitationCode'), AppList: listOf(recordOf(() => programApp)) },
  checked: texts('groupName'),
  examples: [{ programID: 'P', programName: 'Clinic', groupName: 'G', invitationCode: 'ABC', AppList: [{ appName: 'KVR', consentAcceptDate: '2021-01-01' }, null] }],
};

/**
 * Only the GMT text of the expiry is kept; its zone, the sender and the creation date are checked
 * for being texts and then left out. The dates are plain texts here, so a malformed one is no
 * reason to refuse.
 */
export const invitationDetails: Shape = {
  className: 'RuzInvitationDetails',
  recordClass: RuzInvitationDetails,
  read: RuzInvitationDetails.fromJson,
  kept: texts('programID', 'status', 'invitationType', 'programName', 'expirationDate_GMT'),
  checked: texts('senderExternalEntityID', 'expirationDate_TZ', 'createdDate_ISO'),
  examples: [
    {
      programID: 'P',
      status: 'Active',
      senderExternalEntityID: 'S',
      invitationType: 'code',
      programName: 'Clinic',
      expirationDate_TZ: 'GMT',
      expirationDate_GMT: '2021-04-01T00:00:00',
      createdDate_ISO: '2021-03-01T00:00:00Z',
    },
  ],
};

/**
 * The second example puts a null between two answers, so the record must hold three elements with
 * the empty one in the middle.
 */
export const question: Shape = {
  className: 'RuzQuestionnaireResponseGroupQuestion',
  recordClass: RuzQuestionnaireResponseGroupQuestion,
  read: RuzQuestionnaireResponseGroupQuestion.fromJson,
  kept: { ...texts('linkId', 'text'), answer: listOf(text) },
  examples: [((selfAssessment.group as JsonObject).question as JsonObject[])[0]!, { linkId: 'q', answer: ['a', null, 'b'] }],
};

export const group: Shape = {
  className: 'RuzQuestionnaireResponseGroup',
  recordClass: RuzQuestionnaireResponseGroup,
  read: RuzQuestionnaireResponseGroup.fromJson,
  kept: { ...texts('linkId', 'title'), question: listOf(recordOf(() => question)) },
  examples: [selfAssessment.group as JsonObject, { linkId: 'g', question: [null, { linkId: 'q' }] }],
};

/**
 * `group` is a single record, not a list, and the second example sets it to null, which counts as
 * absent and must not be refused.
 */
export const questionnaireResponse: Shape = {
  className: 'RuzQuestionnaireResponse',
  recordClass: RuzQuestionnaireResponse,
  read: RuzQuestionnaireResponse.fromJson,
  kept: { ...baseKeys, date: text, group: recordOf(() => group), locationLatitude: real, locationLongitude: real },
  examples: [selfAssessment, { date: 'd', sourceTime_GMT: 't', group: null }],
};

// ---- Judging one reading ------------------------------------------------------------------------

interface Wrong {
  /**
   * The class whose reader met the fault, which for nested records is the inner class and not the
   * one the test called.
   */
  readonly className: string;
  readonly key: string;
}

/**
 * One object is filled across the whole nested walk, so faults of inner records stand beside those
 * of the outer one. The split matters to `judgeReading`: a `sure` entry obliges the reader to
 * refuse, a `maybe` entry only excuses a refusal that names it.
 */
interface Problems {
  /** Places of which the reader must name one. */
  readonly sure: Wrong[];
  /** Places the reader may or may not refuse (a date-time at the end of the range). */
  readonly maybe: Wrong[];
}

/**
 * Looks at own properties alone, so something inherited from a prototype is not mistaken for a
 * value of the map. The check is borrowed from `Object.prototype` because a generated map may
 * itself hold a key called `hasOwnProperty`.
 */
function own(map: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * Leaves out `ignored`, since a value there can be no reason for a refusal.
 */
function allKeys(shape: Shape): Array<[string, Kind]> {
  return [...Object.entries(shape.kept), ...Object.entries(shape.checked ?? {})];
}

/** Where the map holds a value of the wrong kind, as the reader must see it. */
export function problemsOf(shape: Shape, value: JsonValue, problems: Problems = { sure: [], maybe: [] }): Problems {
  // A value that is no map has no keys to look at, so it yields a single entry for the class and
  // the walk ends there.
  if (!isJsonObject(value)) {
    problems.sure.push({ className: shape.className, key: '' });
    return problems;
  }
  for (const [key, kind] of allKeys(shape)) {
    const item = own(value, key);
    // Null and absence are the same to the readers: neither is a wrong kind, and there is no
    // required key in a shape.
    if (item === undefined || item === null) continue;
    fits(shape.className, key, kind, item, problems);
  }
  return problems;
}

/**
 * Appends to `problems` and returns nothing, going on after a fault. The reader stops at one fault
 * in an order of its own, so the judge needs the complete set to accept whichever it names.
 */
function fits(className: string, key: string, kind: Kind, value: JsonValue, problems: Problems): void {
  const wrong = () => problems.sure.push({ className, key });
  switch (kind.type) {
    case 'text':
      if (typeof value !== 'string') wrong();
      return;
    // A value such as 17 passes. The decoder hands 17.0 over as a `Real` and 9007199254740993 as a
    // bigint; neither has the type number, so both are wrong here, as is 17.5.
    case 'integer':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) wrong();
      return;
    // Accepts 45, 45.5 and the `Real` 45.0, but not a bigint, unlike the real kind below.
    case 'number':
      if (typeof value !== 'number' && !(value instanceof Real)) wrong();
      return;
    case 'real':
      // A real may come as an integer too; one too large for a number is no real value.
      if (!(typeof value === 'number' || value instanceof Real || (typeof value === 'bigint' && Number.isFinite(Number(value))))) wrong();
      return;
    // `isoVerdict` decides apart from the reader. Only its `edge` verdict goes to `maybe`; an
    // invalid or out-of-range text must be refused.
    case 'date-time': {
      if (typeof value !== 'string') return void wrong();
      const verdict = isoVerdict(value);
      if (verdict.kind === 'invalid' || verdict.kind === 'out of range') wrong();
      else if (verdict.kind === 'edge') problems.maybe.push({ className, key });
      return;
    }
    // Faults of elements are filed under the key of the list without an index. An `answer` of
    // `["a", 1, 2]` adds the same place twice, which does no harm because the judge only asks
    // whether a place is present.
    case 'list':
      if (!Array.isArray(value)) return void wrong();
      for (const item of value) if (item !== null) fits(className, key, kind.of, item, problems);
      return;
    case 'record':
      if (!isJsonObject(value)) return void wrong();
      // Passing the same `problems` on collects the inner faults in the outer result, under the
      // inner class name.
      problemsOf(kind.of(), value, problems);
      return;
  }
}

/** Undefined when `actual` holds what `given` is read as; otherwise where it differs. */
function sameValue(kind: Kind, given: JsonValue | undefined, actual: unknown, where: string): string | undefined {
  // A missing value may be held as undefined or as null; whatever else the record shows must have
  // been invented by the reader.
  if (given === undefined || given === null) return actual === undefined || actual === null ? undefined : `${where} is ${showJson(actual, 80)} where the map has none`;
  switch (kind.type) {
    case 'text':
    case 'integer':
      return actual === given ? undefined : `${where} is ${showJson(actual, 80)}, not ${showJson(given, 80)}`;
    case 'number':
      // `Object.is` tells -0.0 from 0.0, and demanding a `Real` on both sides catches a reader
      // that turns 45.0 into 45, which would change the text written back.
      if (given instanceof Real) return actual instanceof Real && Object.is(actual.value, given.value) ? undefined : `${where} is ${showJson(actual, 80)}, not the real ${showJson(given, 80)}`;
      return actual === given ? undefined : `${where} is ${showJson(actual, 80)}, not ${showJson(given, 80)}`;
    // Here the conversion to a plain number is expected: the `Real` 52.0 must give 52, and the
    // bigint 9007199254740993 must give 9007199254740992, the nearest number. Finiteness is tested
    // first so that NaN or an infinity gets its own message.
    case 'real': {
      const expected = given instanceof Real ? given.value : Number(given as number | bigint);
      if (typeof actual !== 'number' || !Number.isFinite(actual)) return `${where} is ${String(actual)}, not a finite real (the map has ${showJson(given, 80)})`;
      return actual === expected ? undefined : `${where} is ${actual}, not ${expected}`;
    }
    case 'date-time': {
      if (!(actual instanceof DateTime)) return `${where} is ${showJson(actual, 80)}, not a date-time`;
      // Compares with the oracle's verdict on the text. It is reached only when no place is
      // doubtful, since `judgeReading` skips the comparison otherwise.
      return differenceFrom(isoVerdict(given as string), actual);
    }
    case 'list': {
      // The length comes first because a reader that drops null elements would shift the later
      // ones and make the differences below misleading.
      if (!Array.isArray(actual) || actual.length !== (given as JsonValue[]).length) return `${where} is ${showJson(actual, 80)}, not a list of ${(given as JsonValue[]).length}`;
      for (let n = 0; n < actual.length; n++) {
        const item = (given as JsonValue[])[n];
        if (item === null) {
          // An empty element must be null itself; unlike a missing field, undefined is not
          // accepted in its place.
          if (actual[n] !== null) return `${where}[${n}] is ${showJson(actual[n], 80)}, not an empty element`;
          continue;
        }
        const difference = sameValue(kind.of, item, actual[n], `${where}[${n}]`);
        if (difference !== undefined) return difference;
      }
      return undefined;
    }
    case 'record':
      return sameRecord(kind.of(), given as JsonObject, actual, where);
  }
}

/**
 * Mutual recursion with `sameValue` walks nested records, building a path such as
 * `RuzUserPreferences.setting[0].settingName` and stopping at the first difference.
 */
function sameRecord(shape: Shape, map: JsonObject, actual: unknown, where: string): string | undefined {
  if (!(actual instanceof shape.recordClass)) return `${where} is not a ${shape.className}`;
  const fields = actual as Record<string, unknown>;
  for (const [key, kind] of Object.entries(shape.kept)) {
    const difference = sameValue(kind, own(map, key), fields[key], `${where}.${key}`);
    if (difference !== undefined) return difference;
  }
  // Catches a reader that quietly starts keeping a key which the shape says is only checked or not
  // read.
  for (const key of [...Object.keys(shape.checked ?? {}), ...(shape.ignored ?? [])]) {
    if (fields[key] !== undefined) return `${where}.${key} holds ${showJson(fields[key], 80)}, a key that is not kept`;
  }
  return undefined;
}

/**
 * Asked at run time because `Shape` promises no more than an object; a record without `toJson`
 * simply skips the round trip.
 */
function isWritable(record: unknown): record is { toJson(): unknown } {
  return typeof (record as { toJson?: unknown }).toJson === 'function';
}

/** The whole promise of one reader for one value. */
export function judgeReading(shape: Shape, value: JsonValue): Failure | undefined {
  const subject = `${shape.className}.fromJson`;
  // Worked out before the reader runs, so the expectation rests on the value as it was given.
  const problems = problemsOf(shape, value);
  let record: object;
  try {
    record = shape.read(value as JsonObject);
  } catch (error) {
    // The cast below is sound only after `judgeRefusal` has found nothing to object to in the type
    // of the error.
    const refusal = judgeRefusal(subject, error, [CloudJsonConversionError]);
    if (refusal) return refusal;
    const e = error as CloudJsonConversionError;
    // Whichever listed place the reader names is right, including a doubtful one while sure faults
    // exist too, because its order of checking is not part of the promise.
    const named = [...problems.sure, ...problems.maybe].some((w) => w.className === e.className && w.key === e.key);
    // With no sure fault, a refusal is excused only if it names a doubtful date-time; otherwise
    // the map was valid.
    if (problems.sure.length === 0 && !named) return fail(`${subject} refused a valid map`, `${e.message}`);
    if (!named) {
      return fail(`${subject} named the wrong place`, `named ${e.className} "${e.key}", the wrong kinds are at ${problems.sure.map((w) => `${w.className} "${w.key}"`).join(', ')}`);
    }
    // The fields of the error were right, but the message must also carry the class and the quoted
    // key, as a log may hold nothing else.
    if (!e.message.includes(e.className) || !e.message.includes(`"${e.key}"`)) return fail(`${subject} refused without naming the class and the key`, e.message);
    return undefined;
  }
  if (problems.sure.length > 0) {
    const w = problems.sure[0]!;
    return fail(`${subject} accepted a value of the wrong kind`, `${w.className} "${w.key}" holds a value of the wrong kind, yet a record was returned`);
  }
  // An accepted date-time at the edge of the range has no settled expected value, so the
  // comparison is left out for the whole record. The round trip below still applies to it.
  if (problems.maybe.length === 0) {
    const difference = sameRecord(shape, value as JsonObject, record, shape.className);
    if (difference !== undefined) return fail(`${subject} returned other values than the map holds`, difference);
  }
  // Write, decode, read and write again; the two texts must be identical. Comparing texts makes
  // the order of keys and the difference between 45 and 45.0 count, and works without an `equals`
  // on the record.
  if (isWritable(record)) {
    let written: string;
    try {
      written = encodeCloudJson(record);
    } catch (error) {
      return fail(`${subject} returned a record that cannot be written back`, (error as Error).message);
    }
    let again: string;
    try {
      again = encodeCloudJson(shape.read(decodeCloudJsonObject(written)));
    } catch (error) {
      return fail(`${subject} does not read back what its record writes`, `${(error as Error).message}; written: ${written.slice(0, 200)}`);
    }
    if (again !== written) return fail(`${subject} does not read back what its record writes`, `written ${written.slice(0, 200)}, read back and written again ${again.slice(0, 200)}`);
  }
  // `changeDateTime` is kept as a text of whatever content, so the reader accepts it and the
  // getter is where parsing can fail. A format or range error is a proper answer there; a
  // date-time that is not UTC is not.
  if (record instanceof RuzUserPreferences && record.changeDateTime !== undefined) {
    try {
      const utc = record.changeDateTimeUtc;
      if (!(utc instanceof DateTime) || !utc.isUtc) return fail('RuzUserPreferences.changeDateTimeUtc is not a UTC date-time', showJson(utc, 80));
    } catch (error) {
      const refusal = judgeRefusal('RuzUserPreferences.changeDateTimeUtc', error, [FormatException, RangeError]);
      if (refusal) return refusal;
    }
  }
  return undefined;
}

// ---- The targets --------------------------------------------------------------------------------

interface Reading {
  /**
   * The name and not the shape itself, which keeps an input plain data that can be printed;
   * `check` looks the shape up again.
   */
  readonly shape: string;
  readonly value: JsonValue;
}

/**
 * Gathers the names of a shape and of the records nested in it into one flat list, so the
 * generators may also put an inner key at the outer level. Ignored keys are included in order to
 * have values placed there. A name such as `linkId`, used by both group and question, appears
 * twice.
 */
function keysOf(shape: Shape, seen = new Set<Shape>()): string[] {
  // `seen` is created once per outer call and shared by the recursion, so a shape that leads back
  // to itself ends here instead of recursing without end.
  if (seen.has(shape)) return [];
  seen.add(shape);
  const keys = allKeys(shape).map(([key]) => key);
  for (const [, kind] of allKeys(shape)) {
    let k: Kind = kind;
    while (k.type === 'list') k = k.of;
    if (k.type === 'record') keys.push(...keysOf(k.of(), seen));
  }
  return [...keys, ...(shape.ignored ?? [])];
}

/**
 * The outer choice gives the shapes equal shares; the inner weights of 6, 3 and 1 split each
 * share. With three shapes, mutated examples of one of them make up 1/3 × 6/10, or a fifth of the
 * inputs. The last branch is there for values that need not be maps.
 */
function readingsOf(shapes: readonly Shape[]): fc.Arbitrary<Reading> {
  return fc.oneof(
    ...shapes.map((shape) => {
      const keys = keysOf(shape);
      return fc.oneof(
        // The empty map first: shrinking goes towards it, so counterexamples keep only what matters.
        { arbitrary: mutatedFrom([{}, ...shape.examples], keys), weight: 6 },
        { arbitrary: jsonObjects(keys), weight: 3 },
        { arbitrary: jsonValues(keys, 2), weight: 1 },
      ).map((value): Reading => ({ shape: shape.className, value }));
    }),
  );
}

function recordsTarget(name: string, shapes: readonly Shape[]): FuzzTarget<Reading> {
  // A second shape with the same `className` would silently replace the first one here.
  const byName = new Map(shapes.map((s) => [s.className, s]));
  return {
    name,
    inputs: readingsOf(shapes),
    check: (reading) => judgeReading(byName.get(reading.shape)!, reading.value),
    *simplify(reading) {
      // The shape stays fixed while the value shrinks, so a simplified failure still concerns the
      // same reader.
      for (const value of simpler(reading.value)) yield { shape: reading.shape, value: value as JsonValue };
    },
    show: (reading) => `${reading.shape}.fromJson(${showJson(reading.value)})`,
  };
}

/**
 * Building a target walks its shapes at once through `keysOf`, which is why these three stand
 * after the last shape.
 */
export const medicationRecords = recordsTarget('medication records', [administration, medicalDevice, mobileDevice]);
/**
 * `preference` and `programApp` are tested on their own as well as inside their owners, which
 * reaches the case of a top-level value that is no map.
 */
export const patientRecords = recordsTarget('patient records', [patient, preferences, preference, programGroup, programApp, invitationDetails]);
export const questionnaireRecords = recordsTarget('questionnaire records', [questionnaireResponse, group, question]);
