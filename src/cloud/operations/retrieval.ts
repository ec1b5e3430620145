/** Paged retrieval: every page the cloud offers, and the pages collated into records by kind. */
import { DateTime } from '../../core/datetime/date-time.ts';
import { isJsonObject, type JsonObject } from '../json/cloud-json.ts';
import { RuzApi } from '../protocol/ruz-api.ts';
import { ruzLog } from '../protocol/ruz-log.ts';
import type { RuzRequest } from '../protocol/ruz-request.ts';
import { RuzResponse } from '../protocol/ruz-response.ts';
import { ExpandedRuzResponse } from '../retrieval/expanded-ruz-response.ts';
import { plainBody, type OperationClient } from './operation-support.ts';

/** What retrieval reads and writes of the client besides sending. */
export interface RetrievalClient extends OperationClient {
  lastInhalerSynchTime: string | undefined;
  lastNonInhalerSynchTime: string | undefined;
}

/**
 * Where a retrieval without cursors starts: the epoch in the phone's local time, with
 * milliseconds and without zone ("1970-01-01T00:00:00.000" at UTC, "1969-12-31T19:00:00.000"
 * five hours behind).
 */
export function retrievalStartText(): string {
  return DateTime.fromMillisecondsSinceEpoch(0).toIso8601String();
}

/** The flat body of one page request: the plain body and the two cursors. */
export function retrievalPageBody(request: RuzRequest, nonInhalerCursor: string | undefined, inhalerCursor: string | undefined): JsonObject {
  const body = plainBody(request);
  body.nonInhalerSynchTime_GMT = nonInhalerCursor ?? null;
  body.inhalerSynchTime_GMT = inhalerCursor ?? null;
  return body as JsonObject;
}

/**
 * Runs `work` and, when it fails, puts the client's cursors back where they were before it: the
 * records of the pages it had fetched never reach the repositories, so the next retrieval must
 * ask for them again rather than from the cursors those pages set.
 */
async function rewindingCursorsOnFailure<T>(client: RetrievalClient, work: () => Promise<T>): Promise<T> {
  const inhaler = client.lastInhalerSynchTime;
  const other = client.lastNonInhalerSynchTime;
  try {
    return await work();
  } catch (error) {
    client.lastInhalerSynchTime = inhaler;
    client.lastNonInhalerSynchTime = other;
    throw error;
  }
}

/**
 * Fetches every page, one after another, all with the same envelope. A page that announces more
 * documents moves the client's cursors to the ones it gives and the next page is asked from
 * there; the page that ends the retrieval leaves the cursors where they were. When a page fails,
 * the cursors go back to where the retrieval started.
 */
export function retrieval(client: RetrievalClient): Promise<RuzResponse[]> {
  return rewindingCursorsOnFailure(client, () => fetchPages(client));
}

async function fetchPages(client: RetrievalClient): Promise<RuzResponse[]> {
  const request = await RuzApi.retrieval.getRequest(client);
  const uri = RuzApi.retrieval.getUri(client);
  const start = retrievalStartText();
  let inhaler: string | undefined = client.lastInhalerSynchTime ?? start;
  let other: string | undefined = client.lastNonInhalerSynchTime ?? start;
  const pages: RuzResponse[] = [];
  for (;;) {
    const page = await client.sendRequest(uri, retrievalPageBody(request, other, inhaler));
    pages.push(page);
    if (page.additionalDocumentsExist !== 'true') break;
    const nextInhaler = page.inhalerSynchTime_GMT;
    const nextOther = page.nonInhalerSynchTime_GMT;
    client.lastInhalerSynchTime = nextInhaler;
    client.lastNonInhalerSynchTime = nextOther;
    if (nextInhaler === inhaler && nextOther === other) {
      // Asking again from the same place would bring the same page for ever.
      ruzLog().w(`Retrieval stopped after ${pages.length} pages: the cloud announced more documents without moving its cursors.`);
      break;
    }
    inhaler = nextInhaler;
    other = nextOther;
  }
  return pages;
}

/**
 * One whole retrieval sorted by kind; undefined when there was no page. Throws the first page
 * that is not a success (a `RuzResponse`), and fails when a successful page has no returned
 * objects or returns something that is not a JSON object; then the cursors are back where the
 * retrieval started.
 */
export function collatedRetrieval(client: RetrievalClient): Promise<ExpandedRuzResponse | undefined> {
  return rewindingCursorsOnFailure(client, () => collate(client));
}

async function collate(client: RetrievalClient): Promise<ExpandedRuzResponse | undefined> {
  const pages = await fetchPages(client);
  if (pages.length === 0) return undefined;
  const failed = pages.find((page) => !page.success);
  if (failed !== undefined) throw failed;
  pages.forEach((page, n) => {
    if (page.returnObjects === undefined || page.returnObjects === null) throw new TypeError(`Retrieval page ${n + 1} has no "returnObjects"`);
  });
  const objects = RuzResponse.collateResponses(pages);
  for (const object of objects) if (!isJsonObject(object)) throw new TypeError('A returned object of the retrieval is not a JSON object');
  return ExpandedRuzResponse.fromReturnObjects(objects as JsonObject[]);
}
