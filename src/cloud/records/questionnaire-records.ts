/**
 * Answers to questions: the daily self-assessment as a questionnaire response, and the submitted
 * questionnaire of the rules engine.
 */
import type { JsonObject } from '../json/cloud-json.ts';
import { FieldReader, assignFields, field, listOf, objectList, readFields, real, record, text, writeFields, type FieldSpec } from '../json/json-kinds.ts';
import { RuzObject, deepEquals, fieldEquals, fieldHash, listEquals, multiplyHashes, multisetEquals, requireMap } from './ruz-object.ts';

// ---- RuzQuestionnaireResponseGroupQuestion ------------------------------------------------------

export interface RuzQuestionnaireResponseGroupQuestionFields {
  readonly linkId?: string;
  readonly text?: string;
  readonly answer?: ReadonlyArray<string | null>;
}

/**
 * One table serves copying, reading and writing, so a field declared only in the interface would
 * be passed over by all three. In the second entry 'text' is the JSON key and the bare text is the
 * kind.
 */
const questionFields: readonly FieldSpec[] = [field('linkId', text), field('text', text), field('answer', listOf(text))];

export interface RuzQuestionnaireResponseGroupQuestion extends RuzQuestionnaireResponseGroupQuestionFields {}

/** One question with its answers. Answers compare in any order. */
export class RuzQuestionnaireResponseGroupQuestion {
  constructor(init: RuzQuestionnaireResponseGroupQuestionFields = {}) {
    assignFields(this, init, questionFields);
  }

  /**
   * groupFields takes this method as a bare function, so it must name the class and not use
   * `this`.
   */
  static fromJson(map: JsonObject): RuzQuestionnaireResponseGroupQuestion {
    requireMap('RuzQuestionnaireResponseGroupQuestion', map);
    return new RuzQuestionnaireResponseGroupQuestion(readFields('RuzQuestionnaireResponseGroupQuestion', map, questionFields));
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    writeFields(out, this, questionFields);
    return out as JsonObject;
  }

  /**
   * Answers compare as a multiset: ['a', 'b'] equals ['b', 'a'] but not ['a', 'a'].
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RuzQuestionnaireResponseGroupQuestion &&
      fieldEquals(this.linkId, other.linkId) &&
      fieldEquals(this.text, other.text) &&
      multisetEquals(this.answer, other.answer)
    );
  }

  /**
   * Leaves the answers out. Their order does not count in equals, so a hash that depended on it
   * would give equal questions different hashes.
   */
  get hashCode(): number {
    return multiplyHashes(this.linkId, this.text);
  }
}

// ---- RuzQuestionnaireResponseGroup --------------------------------------------------------------

export interface RuzQuestionnaireResponseGroupFields {
  readonly linkId?: string;
  readonly title?: string;
  readonly question?: ReadonlyArray<RuzQuestionnaireResponseGroupQuestion | null>;
}

/**
 * Evaluated while the module loads, so it has to follow the question class whose fromJson it
 * takes.
 */
const groupFields: readonly FieldSpec[] = [
  field('linkId', text),
  field('title', text),
  field('question', listOf(record(RuzQuestionnaireResponseGroupQuestion.fromJson, 'RuzQuestionnaireResponseGroupQuestion'))),
];

export interface RuzQuestionnaireResponseGroup extends RuzQuestionnaireResponseGroupFields {}

/** The answered group of questions. Questions compare in any order. */
export class RuzQuestionnaireResponseGroup {
  constructor(init: RuzQuestionnaireResponseGroupFields = {}) {
    assignFields(this, init, groupFields);
  }

  /**
   * The questions are read by their own class during readFields, so a bad answer stops the whole
   * group with an error that names the question class. A null question stays in the list as null.
   */
  static fromJson(map: JsonObject): RuzQuestionnaireResponseGroup {
    requireMap('RuzQuestionnaireResponseGroup', map);
    return new RuzQuestionnaireResponseGroup(readFields('RuzQuestionnaireResponseGroup', map, groupFields));
  }

  /** The questions stay records; encoding turns them into nested objects. */
  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    writeFields(out, this, groupFields);
    return out as JsonObject;
  }

  /**
   * Order is ignored at both levels, since the questions in turn ignore the order of their
   * answers.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RuzQuestionnaireResponseGroup &&
      fieldEquals(this.linkId, other.linkId) &&
      fieldEquals(this.title, other.title) &&
      multisetEquals(this.question, other.question)
    );
  }

  get hashCode(): number {
    return multiplyHashes(this.linkId, this.title);
  }
}

// ---- RuzQuestionnaireResponse -------------------------------------------------------------------

export interface RuzQuestionnaireResponseFields {
  readonly date?: string;
  readonly group?: RuzQuestionnaireResponseGroup;
  readonly locationLatitude?: number;
  readonly locationLongitude?: number;
}

/**
 * Built outside fromJson, where a local `record` hides the imported function.
 */
const groupKind = record(RuzQuestionnaireResponseGroup.fromJson, 'RuzQuestionnaireResponseGroup');
/**
 * sourceTime_GMT is not listed because it is a base key: the constructor hands it to super, and
 * writeBase puts it out ahead of the date.
 */
const responseFields: readonly FieldSpec[] = [field('date', text), field('group', groupKind), field('locationLatitude', real), field('locationLongitude', real)];

export interface RuzQuestionnaireResponse extends RuzQuestionnaireResponseFields {}

/** A daily self-assessment as the cloud keeps it. Equal by date, group and time. */
export class RuzQuestionnaireResponse extends RuzObject {
  constructor(init: RuzQuestionnaireResponseFields & { sourceTime_GMT?: string } = {}) {
    super('questionnaire_response', init.sourceTime_GMT);
    assignFields(this, init, responseFields);
  }

  /** The date, the group, the time, then the coordinates. */
  static fromJson(map: JsonObject): RuzQuestionnaireResponse {
    // Property reads on an array just give undefined, so without a check [] would pass for an
    // empty response. The values below are read from top to bottom: with {date: 5, group: {title:
    // 7}} the error is about date.
    requireMap('RuzQuestionnaireResponse', map);
    const read = new FieldReader('RuzQuestionnaireResponse', map);
    const record = new RuzQuestionnaireResponse({
      date: read.text('date', map.date),
      group: read.kind('group', map.group, groupKind),
      sourceTime_GMT: read.text('sourceTime_GMT', map.sourceTime_GMT),
      locationLatitude: read.real('locationLatitude', map.locationLatitude),
      locationLongitude: read.real('locationLongitude', map.locationLongitude),
    });
    RuzObject.readBase(record, read, false);
    return record;
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    writeFields(out, this, responseFields);
    return out as JsonObject;
  }

  /**
   * The coordinates are left out, so two responses with the same answers, date and time are equal
   * even when sent from different places.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RuzQuestionnaireResponse &&
      fieldEquals(this.date, other.date) &&
      fieldEquals(this.group, other.group) &&
      fieldEquals(this.sourceTime_GMT, other.sourceTime_GMT)
    );
  }

  /**
   * Uses the same three values as equals, but the group's hash ignores its questions. Two
   * responses with the same date, time, group linkId and title therefore share a hash when only
   * the answers differ.
   */
  get hashCode(): number {
    return multiplyHashes(this.date, this.group, this.sourceTime_GMT);
  }
}

// ---- RuzQuestionnaireEntity ---------------------------------------------------------------------

export interface RuzQuestionnaireEntityFields {
  readonly questionnaireid?: string;
  readonly submitTime?: string;
  readonly rules?: ReadonlyArray<number | null>;
  readonly latitude?: number;
  readonly longitude?: number;
  /** One object per answered question; always written, an empty array when none was answered. */
  readonly questionnaireResponse?: ReadonlyArray<JsonObject | null>;
}

/**
 * The order here is the order of the keys in the written JSON. Rules are reals, so 1 is written as
 * 1.0. The answers are plain objects, with no record class of their own.
 */
const entityFields: readonly FieldSpec[] = [
  field('questionnaireid', text),
  field('submitTime', text),
  field('rules', listOf(real)),
  field('latitude', real),
  field('longitude', real),
  field('questionnaireResponse', objectList),
];

export interface RuzQuestionnaireEntity extends RuzQuestionnaireEntityFields {}

/** A submitted questionnaire of the rules engine. Written only. */
export class RuzQuestionnaireEntity extends RuzObject {
  constructor(init: RuzQuestionnaireEntityFields = {}) {
    super('questionnaire_entity');
    assignFields(this, init, entityFields);
  }

  toJson(): JsonObject {
    const out: Record<string, unknown> = {};
    this.writeBase(out);
    writeFields(out, this, entityFields);
    return out as JsonObject;
  }

  equals(other: unknown): boolean {
    // Order counts here, unlike in the questionnaire response: rules [1, 2.1] and [2.1, 1] differ,
    // and so do the same answers in another order. The answers go to deepEquals only when both
    // sides have them; otherwise the strict comparison is true only if both are undefined.
    return (
      other instanceof RuzQuestionnaireEntity &&
      fieldEquals(this.questionnaireid, other.questionnaireid) &&
      fieldEquals(this.submitTime, other.submitTime) &&
      listEquals(this.rules, other.rules) &&
      fieldEquals(this.latitude, other.latitude) &&
      fieldEquals(this.longitude, other.longitude) &&
      (this.questionnaireResponse === undefined || other.questionnaireResponse === undefined
        ? this.questionnaireResponse === other.questionnaireResponse
        : deepEquals(this.questionnaireResponse, other.questionnaireResponse))
    );
  }

  /**
   * Submissions of the same questionnaire share a hash whatever their time or answers, and equals
   * has to separate them.
   */
  get hashCode(): number {
    return fieldHash(this.questionnaireid);
  }
}
