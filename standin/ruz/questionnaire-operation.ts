/**
 * Questionnaire answers on their own endpoint: a flat body without envelope, the patient named in
 * the header "patient-external-entity-id" (a dependant) or "External-Entity-ID" (the account
 * holder), the phone in "device-uuid". Kept once per patient and questionnaire id.
 */
import { isJsonObject } from '../../src/cloud/json/cloud-json.ts';
import { fault, invalid, optionalTextAt, requireActFor, textAt } from './call-support.ts';
import { parseCloudTime } from './cloud-time.ts';
import type { CloudCall, CloudResult } from './operations.ts';

/**
 * Checks a questionnaire submission step by step and stores its whole body under patient and
 * questionnaire id. The patient comes from the headers, must be one the caller may act for, and
 * must agree with the body if that names one. Nothing is written until every check has passed.
 */
export function smartQuestionnaire(call: CloudCall): CloudResult {
  const uuid = call.headers['device-uuid'];
  if (uuid === undefined || uuid.trim() === '') throw fault(141, 'The header "device-uuid" is missing');
  const dependant = call.headers['patient-external-entity-id'];
  const holder = call.headers['external-entity-id'];
  // The dependant's header wins when both are sent; an empty one counts as missing.
  const named = dependant !== undefined && dependant !== '' ? dependant : holder;
  if (named === undefined || named === '') throw invalid('Neither "patient-external-entity-id" nor "External-Entity-ID" names the patient');
  const patient = requireActFor(call, named);
  const body = call.content;
  const questionnaireId = textAt(body, 'questionnaireID');
  const bodyPatient = optionalTextAt(body, 'patientExternalEntityID');
  if (bodyPatient !== undefined && bodyPatient !== patient) throw invalid(`"patientExternalEntityID" ${bodyPatient} is not the patient ${patient} of the headers`);
  const timestamp = textAt(body, 'timestamp');
  const at = parseCloudTime(timestamp);
  if (at === undefined) throw invalid(`"timestamp" ${timestamp} is not an ISO 8601 time`);
  // The clock is in milliseconds, the tolerance in seconds and the timestamp in microseconds. With
  // a clock of 1000000 and a tolerance of 300, the limit is 1300000000, and a timestamp exactly
  // there still passes.
  if (at > (call.cloud.serverNow() + call.cloud.settings().futureToleranceSeconds * 1000) * 1000) throw fault(140, `"timestamp" ${timestamp} lies in the future of the server's clock`);
  const answers = body.questionnaireResponse;
  // An empty list of answers passes, unlike an empty "rulesTriggered".
  if (!Array.isArray(answers) || !answers.every(isJsonObject)) throw invalid('"questionnaireResponse" must be a list of objects');
  const rules = body.rulesTriggered;
  if (rules !== undefined && (!Array.isArray(rules) || rules.length === 0)) throw invalid('"rulesTriggered" must be a non-empty list when present');
  call.cloud.saveQuestionnaire(patient, questionnaireId, body, uuid);
  return {};
}
