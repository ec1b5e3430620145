/** Questionnaire answers on their own endpoint, and account deletion through the development proxy. */
import { Real } from '../json/cloud-json.ts';
import type { RuzQuestionnaireEntity } from '../records/questionnaire-records.ts';
import { RuzApi, bodyOf } from '../protocol/ruz-api.ts';
import { ruzLog } from '../protocol/ruz-log.ts';
import type { RuzResponse } from '../protocol/ruz-response.ts';
import { loggableText } from '../utils/loggable-json.ts';
import { isFilled, type OperationClient } from './operation-support.ts';
import { getProxyDetails, postToProxy, type ProxyClient } from './program-operations.ts';

const real = (value: number | null | undefined) => (value === undefined || value === null ? null : new Real(value));

/** The flat body of a submitted questionnaire; the patient id only when it is not empty. */
export function questionnaireBody(record: RuzQuestionnaireEntity, patientId: string): Record<string, unknown> {
  const body: Record<string, unknown> = { questionnaireID: record.questionnaireid ?? null, timestamp: record.submitTime ?? null };
  const rules = record.rules ?? [];
  if (rules.length > 0) body.rulesTriggered = rules.map(real);
  if (patientId !== '') body.patientExternalEntityID = patientId;
  body.locale = 'en-US';
  body.geolocation = { longitude: real(record.longitude), latitude: real(record.latitude) };
  body.questionnaireResponse = record.questionnaireResponse ?? null;
  return body;
}

/**
 * Submits one answered questionnaire. The patient and the phone travel in headers: the
 * dependant's id as "patient-external-entity-id" while a guardian acts for one, otherwise the
 * federation id as "External-Entity-ID", and the installation UUID as "device-uuid".
 */
export async function storeQuestionnaireAnswers(client: OperationClient, record: RuzQuestionnaireEntity): Promise<RuzResponse> {
  // The identity values of one envelope: the body and its headers leave under the sign-in they were read under.
  const request = await RuzApi.storeQuestionnaireAnswers.getRequest(client);
  const patientId = request.patientExternalEntityID ?? '';
  const body = questionnaireBody(record, patientId);
  const headers: Record<string, string> = patientId !== '' ? { 'patient-external-entity-id': patientId } : { 'External-Entity-ID': request.externalEntityID ?? '' };
  headers['device-uuid'] = request.uuid ?? '';
  return client.sendRequest(RuzApi.storeQuestionnaireAnswers.getUri(client), bodyOf(request, body), headers);
}

export interface DeletionClient extends ProxyClient {
  readonly federationStore: { readonly federationId: Promise<string> };
}

/**
 * Asks the development proxy to delete the signed-in account and its data. The proxy's answer is
 * logged and its status is not examined: the phone's data is wiped whatever it says. Fails with
 * the text "no proxy available for configuration" where there is no proxy, and with the network
 * error of the post. Without a stored federation id no account can be named, so nothing is sent.
 */
export async function performGdprDelete(client: DeletionClient): Promise<void> {
  const settings = getProxyDetails(client);
  const federationId = await client.federationStore.federationId;
  const log = ruzLog();
  if (!isFilled(federationId)) {
    log.w('GDPR delete: no federation id is stored, so no account is deleted from RUZ');
    return;
  }
  const url = settings.resolve(`deleteProxy/${encodeURIComponent(federationId)}`);
  log.d(String(url));
  log.d(`Performing GDPR delete for ${federationId}`);
  const response = await postToProxy(client, settings, url);
  log.d(`GDPR Delete Result: ${loggableText(response.body)}`);
}
