/** What the operation modules share: the values they take from an envelope, and reply reading. */
import { DateTime, FormatException } from '../../core/datetime/date-time.ts';
import { quirkRuzUtc } from '../../core/datetime/date-functions.ts';
import { isJsonObject, type JsonObject } from '../json/cloud-json.ts';
import type { RuzApiClient } from '../protocol/ruz-api.ts';
import type { RuzRequest } from '../protocol/ruz-request.ts';
import type { RuzResponse } from '../protocol/ruz-response.ts';

/** What an operation needs of the cloud client besides the envelope data. */
export interface OperationClient extends RuzApiClient {
  sendRequest(uri: URL | string, body: JsonObject | Record<string, unknown>, headers?: Record<string, string>): Promise<RuzResponse>;
}

/** The values the hand-built bodies take from an envelope. */
export interface EnvelopeValues {
  readonly federationId: string | undefined;
  /** The active profile id when the role is "guardian"; otherwise empty. */
  readonly patientId: string | undefined;
  readonly role: string | undefined;
  /** The patient id when it is not empty, else the federation id. */
  readonly subjectId: string | undefined;
  readonly messageId: string | undefined;
  readonly appName: string | undefined;
  readonly appVersion: string | undefined;
  readonly sourceTime: string | undefined;
  readonly zone: string;
  readonly offset: string | undefined;
  readonly uuid: string | undefined;
}

export function envelopeValues(request: RuzRequest): EnvelopeValues {
  const patientId = request.patientExternalEntityID;
  return {
    federationId: request.externalEntityID,
    patientId,
    role: request.invokingRole,
    subjectId: isFilled(patientId) ? patientId : request.externalEntityID,
    messageId: request.messageID,
    appName: request.appName,
    appVersion: request.appVersionNumber,
    sourceTime: request.sourceTime_GMT,
    zone: request.sourceTime_TZ,
    offset: request.serverTimeOffset,
    uuid: request.uuid,
  };
}

export function isFilled(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

/** A value as it goes into a hand-built body: an absent value becomes JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** The phone's current local date as "YYYY-MM-DDT00:00:00". */
export function todayDateText(now: DateTime = DateTime.now()): string {
  const local = now.toLocal();
  return `${pad(local.year, 4)}-${pad(local.month, 2)}-${pad(local.day, 2)}T00:00:00`;
}

/** A date of birth cut to its calendar day, as cloud time text ("1990-05-04T00:00:00"). */
export function birthDateText(date: DateTime): string {
  return quirkRuzUtc(DateTime.utc(date.year, date.month, date.day));
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The text of a reply field for a failure message: the word null when it is absent. */
export function textOrNull(value: string | null | undefined): string {
  return value === undefined || value === null ? 'null' : value;
}

/** The reply's returned objects, failing when there are none to read. */
export function returnedObjects(response: RuzResponse, operation: string): unknown[] {
  const objects = response.returnObjects;
  if (objects === undefined || objects === null) throw new FormatException(`The reply to ${operation} has no "returnObjects"`);
  return objects;
}

/** The first returned object, which must be a JSON object. */
export function firstReturnedObject(response: RuzResponse, operation: string): JsonObject {
  const objects = returnedObjects(response, operation);
  if (objects.length === 0) throw new FormatException(`The reply to ${operation} has no returned object`);
  const first = objects[0];
  if (!isJsonObject(first)) throw new FormatException(`The first returned object of ${operation} is not a JSON object`);
  return first;
}

/** A text value of the first returned object, failing when it is absent or not text. */
export function firstReturnedText(response: RuzResponse, operation: string, key: string): string | undefined {
  const value = firstReturnedObject(response, operation)[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatException(`"${key}" of the reply to ${operation} is not text`);
  return value;
}

/**
 * The flat body of the plain operations (server time; retrieval adds its cursors): identity,
 * role and application from the envelope, the patient only when the envelope names one.
 */
export function plainBody(request: RuzRequest): Record<string, unknown> {
  const body: Record<string, unknown> = { invokingExternalEntityID: request.invokingExternalEntityID ?? null };
  if (request.patientExternalEntityID !== undefined && request.patientExternalEntityID !== null) body.patientExternalEntityID = request.patientExternalEntityID;
  body.invokingRole = request.invokingRole ?? null;
  body.apiExecutionMode = 'synchronous';
  body.messageID = request.messageID ?? null;
  body.appName = request.appName ?? null;
  body.appVersionNumber = request.appVersionNumber ?? null;
  body.UUID = request.uuid ?? null;
  return body;
}
