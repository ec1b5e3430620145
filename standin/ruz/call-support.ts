/** What the cloud operation handlers share: refusals with the cloud's codes, and reading bodies. */
import { describeJsonKind, isJsonObject, type JsonObject, type JsonValue } from '../../src/cloud/json/cloud-json.ts';
import { CloudFault, type CloudCall } from './operations.ts';
import { parseCloudTime } from './cloud-time.ts';

/** The stand-in's texts of the cloud's error codes. */
export const errorMessages: Readonly<Record<number, string>> = {
  113: 'Payload validation failed',
  129: 'Duplicate registration',
  136: 'FHIR API failure',
  137: 'Identifier invalid',
  139: 'Invalid invitation code',
  140: 'Future timestamp',
  141: 'UUID missing or invalid',
  153: 'This version of the application is no longer supported',
  168: 'Duplicate objects in payload',
  404: 'Unknown operation',
  407: 'Role-based access control',
  409: 'Invitation code expired',
  410: 'Invitation code already used',
  411: 'User already in program',
};

/** A refusal with the cloud's code and text, and what exactly is wrong as the debug message. */
export function fault(code: number, debugMessage: string): CloudFault {
  return new CloudFault(code, errorMessages[code] ?? 'Error', debugMessage);
}

export function invalid(debugMessage: string): CloudFault {
  return fault(113, debugMessage);
}

/**
 * The refusal of a body that holds a value of another kind where a text belongs (an object, a
 * list, a number for an id): answered as a body that is not JSON is, with 400. The value itself
 * is never turned into text for the message: an object of the body may have its own "toString".
 */
export function malformed(debugMessage: string): CloudFault {
  return new CloudFault(113, errorMessages[113]!, debugMessage, 400);
}

/** A nested object of the body, or a payload-validation refusal naming it. */
export function objectAt(from: JsonObject, key: string, where = 'the body'): JsonObject {
  const value = from[key];
  if (!isJsonObject(value)) throw invalid(`"${key}" of ${where} must be an object`);
  return value;
}

export function optionalObjectAt(from: JsonObject, key: string, where = 'the body'): JsonObject | undefined {
  const value = from[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw invalid(`"${key}" of ${where} must be an object`);
  return value;
}

/**
 * A non-empty text of the body; a payload-validation refusal naming it when it is missing or
 * empty, a malformed-body one when it is of another kind.
 */
export function textAt(from: JsonObject, key: string, where = 'the body'): string {
  const value = optionalTextAt(from, key, where);
  if (value === undefined || value === '') throw invalid(`"${key}" of ${where} must be a non-empty text`);
  return value;
}

/** A text of the body, undefined when missing or null; a malformed-body refusal when of another kind. */
export function optionalTextAt(from: JsonObject, key: string, where = 'the body'): string | undefined {
  const value = from[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw malformed(`"${key}" of ${where} must be text, not ${describeJsonKind(value)}`);
  return value;
}

/** Refuses, with 407, acting for a patient who is neither the user nor one of their dependants. */
export function requireActFor(call: CloudCall, patient: string, what = 'the patient'): string {
  if (!call.cloud.canActFor(call.user.federationID, patient)) {
    throw fault(407, `${call.user.federationID} may not act for ${what} ${patient}`);
  }
  return patient;
}

/** The patient a request names: its "patientExternalEntityID", else the signed-in user. */
export function requestPatient(call: CloudCall): string {
  const patient = optionalTextAt(call.content, 'patientExternalEntityID');
  return patient === undefined || patient === '' ? call.user.federationID : requireActFor(call, patient);
}

/**
 * The checks every operation gets: the invoking user is the one the bearer token names, the
 * patient is one the user may act for, and no time of the request lies in the future.
 */
export function checkRequest(call: CloudCall): void {
  const invoking = optionalTextAt(call.content, 'invokingExternalEntityID');
  if (invoking !== undefined && invoking !== call.user.federationID) {
    throw fault(407, `The request is made for ${invoking} by ${call.user.federationID}`);
  }
  requestPatient(call);
  checkNotFuture(call, call.content);
}

/** Refuses, with 140, a "sourceTime_GMT" of the body, its objects or their lists, later than the server's clock allows. */
export function checkNotFuture(call: CloudCall, content: JsonObject): void {
  const limit = (call.cloud.serverNow() + call.cloud.settings().futureToleranceSeconds * 1000) * 1000;
  const check = (value: JsonValue | undefined, where: string) => {
    if (typeof value !== 'string') return;
    const us = parseCloudTime(value);
    if (us !== undefined && us > limit) throw fault(140, `${where} ${value} lies in the future of the server's clock`);
  };
  check(content.sourceTime_GMT, 'sourceTime_GMT');
  for (const [key, value] of Object.entries(content)) {
    if (isJsonObject(value)) check(value.sourceTime_GMT, `${key}.sourceTime_GMT`);
    else if (Array.isArray(value)) value.forEach((item, n) => isJsonObject(item) && check(item.sourceTime_GMT, `${key}[${n}].sourceTime_GMT`));
  }
}

/** `body` with "objectName" put in its place among the base keys (after "externalEntityID"). */
export function withObjectName(body: JsonObject, objectName: string): JsonObject {
  if (body.objectName === objectName) return body;
  const out: JsonObject = {};
  let placed = false;
  for (const [key, value] of Object.entries(body)) {
    if (key === 'objectName') continue;
    if (!placed && ['serverTimeOffset', 'sourceTime_GMT', 'sourceTime_TZ', 'messageID'].includes(key)) {
      out.objectName = objectName;
      placed = true;
    }
    out[key] = value;
  }
  if (!placed) out.objectName = objectName;
  return out;
}
