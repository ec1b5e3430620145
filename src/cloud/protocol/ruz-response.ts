/** The response envelope of every cloud operation. */
import type { JsonObject, JsonValue } from '../json/cloud-json.ts';
import { listOf, readKey, text, type Kind } from '../json/json-kinds.ts';
import { requireMap } from '../records/ruz-object.ts';
import { RuzError } from './ruz-error.ts';

/**
 * Passes JSON values through unchanged, so the two list fields are checked for being lists but not
 * for what they hold.
 */
const anyValue: Kind<JsonValue> = { name: 'value', read: (v) => v, write: (v) => v };
const anyList = listOf(anyValue);

/**
 * The constructor, `fromJson` and `toJson` all loop over this list, so its order is the order in
 * which the text keys are written.
 */
export const ruzResponseTextKeys = [
  'responseCode',
  'objectCount',
  'responseMessage',
  'responseMessageCode',
  'debugMessage',
  'messageID',
  'requestID',
  'processingTime',
  'additionalDocumentsExist',
  'nonInhalerSynchTime_GMT',
  'inhalerSynchTime_GMT',
] as const;

export interface RuzResponseFields {
  responseCode?: string;
  objectCount?: string;
  responseMessage?: string;
  responseMessageCode?: string;
  debugMessage?: string;
  messageID?: string;
  requestID?: string;
  processingTime?: string;
  additionalDocumentsExist?: string;
  nonInhalerSynchTime_GMT?: string;
  inhalerSynchTime_GMT?: string;
  errorDetails?: JsonValue[];
  returnObjects?: JsonValue[];
}

/**
 * Merges with the class below to give it typed fields without declaring them there. The compiler
 * does not check that the constructor sets them, so a new field needs its own assignment or an
 * entry in the key list.
 */
export interface RuzResponse extends Readonly<RuzResponseFields> {}

export class RuzResponse {
  constructor(fields: RuzResponseFields = {}) {
    const self = this as unknown as Record<string, unknown>;
    for (const key of ruzResponseTextKeys) self[key] = fields[key];
    self.errorDetails = fields.errorDetails;
    self.returnObjects = fields.returnObjects;
  }

  /** Reads a reply; a field of the wrong kind fails naming "RuzResponse" and the key. */
  static fromJson(map: JsonObject): RuzResponse {
    requireMap('RuzResponse', map);
    const fields: Record<string, unknown> = {};
    // Only known keys are read; others in the map are dropped and do not come back from `toJson`.
    for (const key of ruzResponseTextKeys) fields[key] = readKey('RuzResponse', map, key, text);
    fields.errorDetails = readKey('RuzResponse', map, 'errorDetails', anyList);
    fields.returnObjects = readKey('RuzResponse', map, 'returnObjects', anyList);
    return new RuzResponse(fields as RuzResponseFields);
  }

  /** All thirteen keys in order, absent values as null. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of ruzResponseTextKeys) out[key] = this[key] ?? null;
    out.errorDetails = this.errorDetails ?? null;
    out.returnObjects = this.returnObjects ?? null;
    return out;
  }

  get success(): boolean {
    return this.responseCode === 'Success';
  }

  /**
   * Looked up without regard to `success`: a reply without a message code gives `RuzError.unknown`
   * even when it succeeded, so `success` has to be checked first.
   */
  get error(): RuzError {
    return RuzError.fromResponseMessageCode(this.responseMessageCode);
  }

  /** The returned objects of all responses, in order, as one list. */
  static collateResponses(responses: readonly RuzResponse[]): JsonValue[] {
    // Flattens one level only, so a returned object that is itself a list stays whole.
    return responses.flatMap((r) => r.returnObjects ?? []);
  }
}

