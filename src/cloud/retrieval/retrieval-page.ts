/**
 * One page of a paged retrieval as the collation takes it in: the page's envelope, the
 * inhalation records read from it (the bulk of a first retrieval), and every other element it
 * returned, which the collation sorts with the rest when all pages are in.
 *
 * A page is read where its reply is decoded: on the calling isolate, or in the main isolate's
 * decoding isolate, which sends the records back as plain lists of values and only the small
 * remainder as JSON.
 */
import { isJsonObject, plainReals, restoreReals, type JsonObject, type JsonPath, type JsonValue } from '../json/cloud-json.ts';
import { answerFor, askDecodingIsolate, decodeReply, failureOf, failureText, type DecodeAnswer, type DecodeRequest } from '../protocol/reply-decoding.ts';
import { RuzResponse } from '../protocol/ruz-response.ts';
import { RuzMedicationAdministration } from '../records/medication-records.ts';
import { loggableJson } from '../utils/loggable-json.ts';

export interface RetrievalPage {
  /** The page's envelope; its returned objects are taken from `administrations` and `rest`. */
  readonly response: RuzResponse;
  /** The inhalation records of the page that read, in the order returned. */
  readonly administrations: readonly RuzMedicationAdministration[];
  /** Every other element the page returned, in order; undefined when it returned no list. */
  readonly rest: readonly JsonValue[] | undefined;
}

/** A page with the text of its reply for the log line (written before any record was read). */
export interface DecodedPage {
  readonly page: RetrievalPage;
  readonly logText: string;
}

/** The page of an empty reply: its envelope alone. */
export function emptyPage(response: RuzResponse): RetrievalPage {
  return { response, administrations: [], rest: undefined };
}

/**
 * Reads the inhalation records of a page as the collation would: a returned object named
 * "medication_administration" and not marked "Error" gets its "Z" and is read. One that does not
 * read goes, as it came, among the rest, where the collation reads it again and logs why it is
 * skipped.
 */
export function readRetrievalPage(response: RuzResponse): RetrievalPage {
  const returned = response.returnObjects;
  if (returned === undefined || returned === null) return emptyPage(response);
  const administrations: RuzMedicationAdministration[] = [];
  const rest: JsonValue[] = [];
  for (const element of returned) {
    if (!isJsonObject(element) || element.objectName !== 'medication_administration' || element.documentStatus === 'Error') {
      rest.push(element);
      continue;
    }
    const time = element.sourceTime_GMT;
    const stamped = typeof time === 'string';
    if (stamped) element.sourceTime_GMT = `${time}Z`;
    try {
      administrations.push(RuzMedicationAdministration.fromJson(element));
    } catch {
      if (stamped) element.sourceTime_GMT = time;
      rest.push(element);
    }
  }
  return { response, administrations, rest };
}

/** Decodes and reads a page on the calling isolate. */
export function decodeRetrievalPage(body: string): DecodedPage {
  const { decoded, ruzResponse } = decodeReply(body);
  const logText = loggableJson(decoded, body.length);
  return { page: readRetrievalPage(ruzResponse), logText };
}

/**
 * Decodes and reads a page on the calling isolate in a task of its own. Reading holds the
 * isolate's event loop, so whatever the reply's arrival set going (the request of the next page
 * among it) goes first and is on its way while the page is read.
 */
export async function decodeRetrievalPageHere(body: string): Promise<DecodedPage> {
  await nextTask();
  return decodeRetrievalPage(body);
}

/** A task after the ones already waiting (a message to itself, which no fake clock holds back). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(undefined);
  });
}

/** What the decoding isolate sends back for a page. */
export type PageAnswer =
  | {
      ok: true;
      /** The reply's map with the rest in place of the returned objects, whole reals as plain numbers. */
      envelope: JsonObject;
      /** Where the whole reals of `envelope` were. */
      reals: JsonPath[];
      /** The inhalation records, `RuzMedicationAdministration.packedLength` values each. */
      administrations: unknown[];
      logText: string;
    }
  | Extract<DecodeAnswer, { ok: false }>;

/** The decoding isolate's answer to a page. */
export function pageAnswerFor(body: string): PageAnswer {
  try {
    const { page, logText } = decodeRetrievalPage(body);
    const administrations: unknown[] = [];
    for (const record of page.administrations) record.packInto(administrations);
    const envelope = page.response.toJson();
    envelope.returnObjects = page.rest === undefined ? null : (page.rest as JsonValue[]);
    return { ok: true, envelope, reals: plainReals(envelope), administrations, logText };
  } catch (error) {
    return { ok: false, error: failureText(error) };
  }
}

/** The page the decoding isolate's answer stands for. */
export function pageFromAnswer(answer: PageAnswer): DecodedPage {
  if (!answer.ok) throw failureOf(answer.error);
  restoreReals(answer.envelope, answer.reals);
  const response = RuzResponse.fromJson(answer.envelope);
  const administrations: RuzMedicationAdministration[] = [];
  const values = answer.administrations;
  for (let at = 0; at < values.length; at += RuzMedicationAdministration.packedLength) administrations.push(RuzMedicationAdministration.fromPacked(values, at));
  return { page: { response, administrations, rest: response.returnObjects }, logText: answer.logText };
}

/** Decodes and reads a page in this isolate's decoding isolate (the main isolate's way). */
export async function decodeRetrievalPageInIsolate(body: string): Promise<DecodedPage> {
  return pageFromAnswer((await askDecodingIsolate({ body, as: 'retrievalPage' })) as PageAnswer);
}

/** How a decoding isolate answers a request. */
export function decodingIsolateAnswer(request: DecodeRequest): DecodeAnswer | PageAnswer {
  return request.as === 'retrievalPage' ? pageAnswerFor(request.body) : answerFor(request.body);
}
