/** The data-synchronisation upload: one request carrying a batch of patient records. */
import type { JsonObject } from '../json/cloud-json.ts';
import { RuzApi, bodyOf } from '../protocol/ruz-api.ts';
import type { RuzRequest } from '../protocol/ruz-request.ts';
import type { RuzResponse } from '../protocol/ruz-response.ts';
import type { OperationClient } from './operation-support.ts';

/** The kinds whose objects get the envelope values before they are sent. */
export const enrichedObjectNames: ReadonlySet<string> = new Set([
  'medical_device_info',
  'questionnaire_response',
  'prescription_medication_order',
  'medication_administration',
]);

/** A record's written form, as the repositories hand it over. */
export type UploadObject = Readonly<Record<string, unknown>>;

/**
 * A copy of one object with the envelope values set, each key keeping its place when the object
 * already has it. The object's own `sourceTime_GMT` is never replaced.
 */
export function enrichObject(object: UploadObject, request: RuzRequest): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...object };
  copy.messageID = request.messageID ?? null;
  copy.appName = request.appName ?? null;
  copy.appVersionNumber = request.appVersionNumber ?? null;
  copy.externalEntityID = (request.invokingRole === 'guardian' ? request.patientExternalEntityID : request.externalEntityID) ?? null;
  copy.UUID = request.uuid ?? null;
  copy.sourceTime_TZ = request.sourceTime_TZ;
  if (copy.sourceTime_GMT === undefined || copy.sourceTime_GMT === null) copy.sourceTime_GMT = request.sourceTime_GMT ?? null;
  copy.serverTimeOffset = request.serverTimeOffset ?? null;
  copy.dataEntryClassification = 'automated';
  return copy;
}

/** The object as it is uploaded: an enriched copy for the four kinds, the object itself otherwise. */
export function uploadForm(object: UploadObject, request: RuzRequest): UploadObject {
  const name = object.objectName;
  return typeof name === 'string' && enrichedObjectNames.has(name) ? enrichObject(object, request) : object;
}

/** The whole request body. */
export function dataSyncBody(objects: readonly UploadObject[], request: RuzRequest): JsonObject {
  const inner: Record<string, unknown> = { invokingExternalEntityID: request.externalEntityID ?? null };
  const patient = request.patientExternalEntityID;
  if (patient !== undefined && patient !== null && patient !== '') inner.patientExternalEntityID = patient;
  inner.invokingRole = request.invokingRole ?? null;
  inner.apiExecutionMode = 'asynchronous';
  inner.objects = objects.map((object) => uploadForm(object, request));
  return { [RuzApi.dataSync.root!]: inner } as JsonObject;
}

/** How the failure of a data-synchronisation reply without success begins. */
export const dataSyncFailurePrefix = 'Failed to data sync: ';

/**
 * Sends `objects` in one "M011" request. Completes with the reply when it is a success; fails
 * with the error of `sendRequest`, or with the text "Failed to data sync: " and the error kind
 * for a reply that came back without success (an empty body with a status other than 200).
 */
export async function dataSync(client: OperationClient, objects: readonly UploadObject[]): Promise<RuzResponse> {
  const request = await RuzApi.dataSync.getRequest(client);
  const body = dataSyncBody(objects, request);
  const response = await client.sendRequest(RuzApi.dataSync.getUri(client), bodyOf(request, body));
  if (response.responseCode === 'Success') return response;
  throw `${dataSyncFailurePrefix}${response.error}`;
}
