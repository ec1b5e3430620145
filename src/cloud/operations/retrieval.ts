/** Paged retrieval: every page the cloud offers, and the pages collated into records by kind. */
import { DateTime } from '../../core/datetime/date-time.ts';
import { isJsonObject, leadingTextMembers, type JsonObject } from '../json/cloud-json.ts';
import { RuzApi, bodyOf } from '../protocol/ruz-api.ts';
import { ruzLog } from '../protocol/ruz-log.ts';
import type { RuzRequest } from '../protocol/ruz-request.ts';
import { RuzResponse } from '../protocol/ruz-response.ts';
import type { Delivery } from '../protocol/ruz-client.ts';
import { ExpandedRuzResponse } from '../retrieval/expanded-ruz-response.ts';
import type { RetrievalPage } from '../retrieval/retrieval-page.ts';
import { plainBody, type OperationClient } from './operation-support.ts';

/** What retrieval reads and writes of the client besides sending. */
export interface RetrievalClient extends OperationClient {
  lastInhalerSynchTime: string | undefined;
  lastNonInhalerSynchTime: string | undefined;
  deliver(uri: URL, body: JsonObject): Promise<Delivery>;
  settleResponse(delivery: Delivery): Promise<RuzResponse>;
  settleRetrievalPage(delivery: Delivery): Promise<RetrievalPage>;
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
 * Fetches every page, all with the same envelope. A page that announces more documents moves the
 * client's cursors to the ones it gives and the next page is asked from there; the page that
 * ends the retrieval leaves the cursors where they were. When a page fails, the cursors go back
 * to where the retrieval started.
 */
export function retrieval(client: RetrievalClient): Promise<RuzResponse[]> {
  return rewindingCursorsOnFailure(client, () =>
    fetchPages(
      client,
      (delivery) => client.settleResponse(delivery),
      (page) => page,
    ),
  );
}

/** The envelope keys a page's reply is first looked at for. */
const nextPageKeys = ['responseCode', 'additionalDocumentsExist', 'inhalerSynchTime_GMT', 'nonInhalerSynchTime_GMT'] as const;

/** The next page, asked for on what the head of a reply says before the reply is read. */
interface Guess {
  readonly inhaler: string;
  readonly other: string;
  readonly delivery: Promise<Delivery>;
}

/**
 * Asks for the page after `delivered` when the head of its reply announces more documents from
 * moved cursors, so that the cloud works on that page while this one is read. The guess counts
 * only when the page, once read, gives the same cursors; otherwise it is dropped unread.
 */
function guessNextPage(delivered: Delivery, inhaler: string | undefined, other: string | undefined, ask: (inhaler: string, other: string) => Promise<Delivery>): Guess | undefined {
  const head = leadingTextMembers(delivered.response.body, nextPageKeys);
  const nextInhaler = head.inhalerSynchTime_GMT;
  const nextOther = head.nonInhalerSynchTime_GMT;
  if (head.responseCode !== 'Success' || head.additionalDocumentsExist !== 'true' || nextInhaler === undefined || nextOther === undefined) return undefined;
  if (nextInhaler === inhaler && nextOther === other) return undefined;
  const delivery = ask(nextInhaler, nextOther);
  // A guess that is dropped is dropped with its failure; one that is taken fails where it is awaited.
  delivery.catch(() => undefined);
  return { inhaler: nextInhaler, other: nextOther, delivery };
}

/**
 * The paging of `retrieval` with each page read by `settle`. The next page is asked for as soon
 * as the head of a reply shows where it starts (`guessNextPage`), and taken only when the page,
 * read, confirms it: the pages, their order and the cursors are those of asking one page after
 * the other.
 */
async function fetchPages<P>(client: RetrievalClient, settle: (delivery: Delivery) => Promise<P>, responseOf: (page: P) => RuzResponse): Promise<P[]> {
  const request = await RuzApi.retrieval.getRequest(client);
  const uri = RuzApi.retrieval.getUri(client);
  const start = retrievalStartText();
  const ask = (inhalerCursor: string | undefined, otherCursor: string | undefined) => client.deliver(uri, bodyOf(request, retrievalPageBody(request, otherCursor, inhalerCursor)));
  let inhaler: string | undefined = client.lastInhalerSynchTime ?? start;
  let other: string | undefined = client.lastNonInhalerSynchTime ?? start;
  let delivery = ask(inhaler, other);
  const pages: P[] = [];
  for (;;) {
    const delivered = await delivery;
    const guess = guessNextPage(delivered, inhaler, other, ask);
    const page = await settle(delivered);
    pages.push(page);
    const response = responseOf(page);
    if (response.additionalDocumentsExist !== 'true') break;
    const nextInhaler = response.inhalerSynchTime_GMT;
    const nextOther = response.nonInhalerSynchTime_GMT;
    client.lastInhalerSynchTime = nextInhaler;
    client.lastNonInhalerSynchTime = nextOther;
    if (nextInhaler === inhaler && nextOther === other) {
      // Asking again from the same place would bring the same page for ever.
      ruzLog().w(`Retrieval stopped after ${pages.length} pages: the cloud announced more documents without moving its cursors.`);
      break;
    }
    inhaler = nextInhaler;
    other = nextOther;
    delivery = guess !== undefined && guess.inhaler === inhaler && guess.other === other ? guess.delivery : ask(inhaler, other);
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
  const pages = await fetchPages(
    client,
    (delivery) => client.settleRetrievalPage(delivery),
    (page) => page.response,
  );
  if (pages.length === 0) return undefined;
  const failed = pages.find((page) => !page.response.success);
  if (failed !== undefined) throw failed.response;
  pages.forEach((page, n) => {
    if (page.rest === undefined) throw new TypeError(`Retrieval page ${n + 1} has no "returnObjects"`);
  });
  const rest = pages.flatMap((page) => page.rest!);
  for (const object of rest) if (!isJsonObject(object)) throw new TypeError('A returned object of the retrieval is not a JSON object');
  return ExpandedRuzResponse.collate(
    pages.flatMap((page) => page.administrations),
    rest as JsonObject[],
  );
}
