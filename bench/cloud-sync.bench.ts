/**
 * The cloud road with five years of inhalation events (20,000 rows), against the stand-in.
 *
 * (a) the upload pass of the inhalation-event repository: every unconfirmed row read from the
 *     table store, turned into its cloud record and sent in data-synchronisation requests of at
 *     most `uploadPieceSize` records, each piece confirmed in the table once the cloud has taken
 *     it. First into an empty cloud (the stand-in stores every record; the cloud is emptied and
 *     the same patient signed in again before each round), then again into a cloud that holds
 *     them all (nothing changes there), each round with every row set back to unconfirmed; and
 *     a pass after one that confirmed every row (nothing to send);
 * (b) a retrieval of the 20,000 records, page by page (the stand-in's page size), collated into
 *     records: decoded on the calling isolate (as in the Bluetooth and background isolates) and
 *     the main isolate's way (off its thread).
 * (c) the main isolate's heap (after a full garbage collection) with the phone's 20,000 stored
 *     events, before and after the retrieval that the periodic broadcaster makes at once, taken
 *     in by the inhalation-event, inhaler and self-assessment repositories (the cursors absent,
 *     as after a start, so that it brings all 20,000 records). Needs --expose-gc, which
 *     `npm run bench` gives.
 * The baseline is a bare request loop of the same bodies to the same stand-in, in the same run:
 * the request bodies the client sent (taken from the stand-in's request log: all of one upload
 * pass, all pages of one retrieval) POSTed again, one after the other, to the same endpoints with
 * the same headers and a valid token, through bare `fetch`, `JSON.stringify` and `JSON.parse`.
 * The stand-in's own work (token check, decoding, storing, paging, its request log) is inside the
 * baseline; what remains is the client's own cost, the confirmations in the table included.
 * Each request must come back within the cloud's 10-second limit; the longest one is shown.
 * Run with `npm run bench -- cloud-sync` or `node --import tsx bench/cloud-sync.bench.ts`.
 */
import { benchEvent } from './bench-events.ts';
import { getLog } from '../src/core/logging/log.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { NEVER, firstValueFrom } from 'rxjs';
import { knownIsolateNames, setIsolateIdentifier } from '../src/core/isolate/globals.ts';
import { DataStore } from '../src/data/storage/data-store.ts';
import { DataStoreProvider } from '../src/data/storage/data-store-provider.ts';
import { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import { DrugType } from '../src/data/models/drug-type.ts';
import { installNodePlatform } from '../src/platform/node-platform.ts';
import { setCloudSettingsForTests } from '../src/cloud/configuration/cloud-settings.ts';
import { identityTokenEndpoint, ruzClientConfiguration } from '../src/cloud/configuration/ruz-client-configuration.ts';
import { RuzDeployment } from '../src/cloud/configuration/ruz-deployment.ts';
import { RuzClient, ruzRequestTimeLimit } from '../src/cloud/protocol/ruz-client.ts';
import { FederationStore, UuidStore } from '../src/cloud/tokens/federation-store.ts';
import { settleFileWrites } from '../src/cloud/tokens/file-store.ts';
import { FileTokenStore } from '../src/cloud/tokens/token-store.ts';
import { FetchHttpClient, type HttpClient } from '../src/cloud/transport/http-client.ts';
import { MetricHttpClient } from '../src/data/ruz/metric-http-client.ts';
import { BroadcastRuzClient } from '../src/data/ruz/broadcast-ruz-client.ts';
import { InhalationEventRuzRepository } from '../src/data/inhalation-events/inhalation-event-ruz-repository.ts';
import { InhalerRuzRepository } from '../src/data/inhalers/inhaler-ruz-repository.ts';
import { DsaRuzRepository } from '../src/data/dsa/dsa-ruz-repository.ts';
import type { RetrievalBroadcaster } from '../src/data/repository/repository-types.ts';
import { uploadPieceSize } from '../src/data/repository/upload-pass.ts';
import type { UploadObject } from '../src/cloud/operations/data-sync.ts';
import type { ExpandedRuzResponse } from '../src/cloud/retrieval/expanded-ruz-response.ts';
import { StandinControl } from '../standin/control-client.ts';
import { startStandin } from '../standin/server.ts';
import type { IssuedTokens, RecordedRequest } from '../standin/state.ts';
import { simulatedPhone } from '../device/device-info/simulated-device.ts';
import { median } from './median.ts';

const storedEvents = 20_000;
const thresholds = { airVentBlock: 2000, fairInhalation: 450, lowOrNoInhalation: 300 };
const rounds = 3;

const now = () => performance.now();

/** Five years of two inhalers' events, about eleven a day. */
function fiveYears(): InhalationEventEntity[] {
  const rows: InhalationEventEntity[] = [];
  const start = Date.UTC(2019, 0, 1);
  const step = Math.floor((5 * 365 * 24 * 3_600_000) / storedEvents);
  for (let n = 0; n < storedEvents; n++) {
    rows.push(
      benchEvent(n % 2 === 0 ? 4_611_686_018_427_400_000n : 12_345_678n, n + 1, {
        drugType: n % 2 === 0 ? DrugType.FSL060 : DrugType.AAA200,
        eventTime: start + n * step,
        syncTime: -1,
      }),
    );
  }
  return rows;
}

/** Times every request the client sends. */
class TimingHttpClient implements HttpClient {
  readonly times: number[] = [];
  constructor(private readonly inner: HttpClient) {}
  async send(request: Parameters<HttpClient['send']>[0]) {
    const t0 = now();
    try {
      return await this.inner.send(request);
    } finally {
      this.times.push(now() - t0);
    }
  }
}

/** Headers that belong to one connection or that fetch sets itself. */
const transportHeaders = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive', 'accept-encoding', 'user-agent', 'accept', 'accept-language', 'sec-fetch-mode']);

/** A recorded request as the bare loop sends it: its URL, its headers with the given token, its body parsed once. */
function replayable(standinUrl: string, recorded: RecordedRequest): { url: string; headers: Record<string, string>; body: unknown } {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(recorded.headers)) if (!transportHeaders.has(name.toLowerCase())) headers[name] = value;
  return { url: `${standinUrl}/${recorded.service}/${recorded.path}${recorded.query}`, headers, body: JSON.parse(recorded.body) as unknown };
}

function withToken(headers: Record<string, string>, idToken: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name] = name.toLowerCase() === 'authorization' ? `Bearer ${idToken}` : value;
  return out;
}

/** One bare request: the body written with JSON.stringify, the reply read with JSON.parse. */
async function bare(request: { url: string; headers: Record<string, string>; body: unknown }): Promise<unknown> {
  const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: JSON.stringify(request.body) });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`the stand-in answered ${response.status} to the bare request: ${text.slice(0, 200)}`);
  const reply = JSON.parse(text) as { responseCode?: unknown };
  if (reply.responseCode !== 'Success') throw new Error(`the stand-in refused the bare request: ${text.slice(0, 200)}`);
  return reply;
}

export async function run(): Promise<void> {
  const dataRoot = mkdtempSync(join(tmpdir(), 'aeromate-bench-'));
  const platform = installNodePlatform({ dataRoot, instanceId: `bench-${crypto.randomUUID()}`, phone: simulatedPhone });
  setIsolateIdentifier('main');
  DataStore.registerIsolate(knownIsolateNames);
  const stores = DataStoreProvider.create();
  const store = stores.inhaleEventDataStore;
  await firstValueFrom(store.events);
  await store.insertMany(fiveYears());

  const standinDir = join(dataRoot, 'standin');
  const standin = await startStandin({ port: 0, dataDir: standinDir });
  setCloudSettingsForTests({ AEROMATE_STANDIN_URL: standin.url });
  const control = new StandinControl(standin.url);
  const deployment = RuzDeployment.development;
  const configuration = ruzClientConfiguration(deployment);
  const firstTokens = await control.signIn({ clientId: configuration.clientId });
  const patient = firstTokens.federationID;
  const pageSize = (await control.cloudSettings()).pageSize;
  /** Empties the cloud and signs the same patient in again: new tokens, no records. */
  const emptyCloud = async (): Promise<IssuedTokens> => {
    await control.reset();
    return control.signIn({ clientId: configuration.clientId, federationID: patient, userID: firstTokens.userID });
  };

  const makeClient = async (isMainIsolate: boolean, tokens: IssuedTokens) => {
    const timing = new TimingHttpClient(new MetricHttpClient(new FetchHttpClient()));
    const client = new RuzClient({
      configuration,
      tokenEndpoint: identityTokenEndpoint(deployment),
      tokenStore: new FileTokenStore(''),
      federationStore: new FederationStore(),
      uuidStore: new UuidStore(),
      platform: 'Android',
      logout: () => undefined,
      saveAppOffboarding: () => undefined,
      httpClient: timing,
      isMainIsolate,
    });
    await client.decodeAndStoreTokens({ idToken: tokens.id_token, refreshToken: tokens.refresh_token });
    client.federationStore.activeProfileId = tokens.federationID;
    return { client, timing };
  };

  const storedCount = async () => (await control.records({ patient, kind: 'medication_administration' })).length;

  // ---- (a) upload ------------------------------------------------------------------------
  const { client, timing } = await makeClient(false, firstTokens);
  // The repository's road to the cloud; the retrieval it would take in is not part of this.
  const uploader: RetrievalBroadcaster = {
    responses: NEVER,
    indicateResponseHandledFor: () => undefined,
    taken: () => undefined,
    dataSync: (objects: readonly UploadObject[]) => client.dataSync({ objects }),
    ruzClient: client,
  } as unknown as RetrievalBroadcaster;
  const events = new InhalationEventRuzRepository(uploader, store, thresholds);
  /** Sets every row back to unconfirmed, as before the first pass. */
  const unconfirmAll = async () => {
    await (await store.databaseProvider.getDatabase()).execute('UPDATE inhaleEvents SET sync_time = -1');
    await store.notifyDataChanged(store.uuid.v4(), 'UPDATE-FIELD: sync_time');
  };
  const upload = async () => {
    const requests = timing.times.length;
    const t0 = now();
    await events.ensureDataSynced();
    const times = timing.times.slice(requests);
    return { total: now() - t0, requests: times.length, longest: times.length > 0 ? Math.max(...times) : 0 };
  };
  const first: Array<{ total: number; requests: number; longest: number }> = [];
  for (let n = 0; n < rounds; n++) {
    const tokens = await emptyCloud();
    await client.decodeAndStoreTokens({ idToken: tokens.id_token, refreshToken: tokens.refresh_token });
    await unconfirmAll();
    first.push(await upload());
  }
  if ((await storedCount()) !== storedEvents) throw new Error(`the stand-in holds ${await storedCount()} events, expected ${storedEvents}`);
  const confirmed: Array<{ total: number; requests: number }> = [];
  for (let n = 0; n < rounds; n++) confirmed.push(await upload());
  if (confirmed.some((c) => c.requests > 0)) throw new Error('a pass after a confirmed one sent requests');
  const again: Array<{ total: number; requests: number; longest: number }> = [];
  await control.clearRequests();
  for (let n = 0; n < rounds; n++) {
    await unconfirmAll();
    again.push(await upload());
  }
  // One pass's requests, in the order the client sent them (their texts are not kept).
  const { uploadRequests, uploadBodyBytes } = await (async () => {
    const recorded = (await control.requests({ path: 'sync/dataSynchronization' })).slice(-again.at(-1)!.requests);
    return { uploadRequests: recorded.map((r) => replayable(standin.url, r)), uploadBodyBytes: recorded.reduce((total, r) => total + r.body.length, 0) };
  })();
  await control.clearRequests();

  // ---- (b) retrieval -----------------------------------------------------------------------
  const retrievalTokens = await control.signIn({ clientId: configuration.clientId, federationID: patient, userID: firstTokens.userID });
  const retrieve = async (isMainIsolate: boolean) => {
    const made = await makeClient(isMainIsolate, retrievalTokens);
    const totals: number[] = [];
    let pages = 0;
    for (let n = 0; n < rounds; n++) {
      made.client.lastInhalerSynchTime = undefined;
      made.client.lastNonInhalerSynchTime = undefined;
      const before = made.timing.times.length;
      const t0 = now();
      const answer = await made.client.collatedRetrieval();
      totals.push(now() - t0);
      pages = made.timing.times.length - before;
      if (answer?.medicationAdministrations.size !== storedEvents) throw new Error(`retrieved ${answer?.medicationAdministrations.size} events, expected ${storedEvents}`);
    }
    return { total: median(totals), pages, longest: Math.max(...made.timing.times) };
  };
  const here = await retrieve(false);
  // One retrieval's page requests, in the order the client sent them.
  const pageRequests = (await control.requests({ path: 'sync/retrieval' })).slice(0, here.pages).map((r) => replayable(standin.url, r));
  const offThread = await retrieve(true);

  // ---- the bare loop ---------------------------------------------------------------------------
  const bareRetrieval: number[] = [];
  for (let n = 0; n < rounds; n++) {
    let records = 0;
    const t0 = now();
    for (const request of pageRequests) records += ((await bare(request)) as { returnObjects?: unknown[] }).returnObjects?.length ?? 0;
    bareRetrieval.push(now() - t0);
    if (records !== storedEvents) throw new Error(`the bare loop retrieved ${records} records, expected ${storedEvents}`);
  }
  const bareAgain: number[] = [];
  for (let n = 0; n < rounds; n++) {
    const t0 = now();
    for (const request of uploadRequests) await bare(request);
    bareAgain.push(now() - t0);
  }
  const bareFirst: number[] = [];
  for (let n = 0; n < rounds; n++) {
    const tokens = await emptyCloud();
    const requests = uploadRequests.map((request) => ({ ...request, headers: withToken(request.headers, tokens.id_token) }));
    const t0 = now();
    for (const request of requests) await bare(request);
    bareFirst.push(now() - t0);
  }
  if ((await storedCount()) !== storedEvents) throw new Error(`the bare upload left ${await storedCount()} events, expected ${storedEvents}`);

  // ---- (c) the heap after a periodic retrieval ------------------------------------------------
  // The bare uploads emptied the cloud and signed in again: a sign-in of now for the retrieval.
  const heapTokens = await control.signIn({ clientId: configuration.clientId, federationID: patient, userID: firstTokens.userID });
  const heap = await heapAroundRetrieval(await makeClient(true, heapTokens), stores);

  const s = (value: number) => `${(value / 1000).toFixed(2)} s`;
  const limit = ruzRequestTimeLimit.inMilliseconds;
  const x = (mine: number, base: number) => `${(mine / base).toFixed(2)} x the bare loop`;
  const firstTotal = median(first.map((f) => f.total));
  const againTotal = median(again.map((f) => f.total));
  const longestUpload = Math.max(...first.map((f) => f.longest), ...again.map((f) => f.longest));
  console.log(`${storedEvents} inhalation events in the table store; ${(uploadBodyBytes / 1e6).toFixed(1)} MB of upload bodies in ${uploadRequests.length} requests of at most ${uploadPieceSize} records; retrieval pages of ${pageSize}; medians over ${rounds} rounds.`);
  console.log('Baseline: the same request bodies POSTed again to the same stand-in endpoints with a valid token, through bare fetch, JSON.stringify and JSON.parse, one after the other, same run.');
  console.log(`  (a) upload pass of all unconfirmed rows, in pieces, each confirmed (bare loop: ${s(median(bareFirst))} into an empty cloud, ${s(median(bareAgain))} unchanged)`);
  console.log(`      into an empty cloud (stores ${storedEvents})   ${s(firstTotal).padStart(8)}  ${x(firstTotal, median(bareFirst))}`);
  console.log(`      again, nothing changed             ${s(againTotal).padStart(8)}  ${x(againTotal, median(bareAgain))}`);
  console.log(`      after a pass that confirmed them   ${s(median(confirmed.map((c) => c.total))).padStart(8)}  no request`);
  console.log(`      longest upload request ${s(longestUpload)} (${((100 * longestUpload) / limit).toFixed(0)}% of the limit)`);
  console.log(`  (b) retrieval of ${storedEvents} records in ${here.pages} pages, collated (bare loop: ${s(median(bareRetrieval))})`);
  console.log(`      decoded on the calling isolate     ${s(here.total).padStart(8)}  ${x(here.total, median(bareRetrieval))}   longest page ${s(here.longest)} (${((100 * here.longest) / limit).toFixed(0)}% of the limit)`);
  console.log(`      decoded the main isolate's way     ${s(offThread.total).padStart(8)}  ${x(offThread.total, median(bareRetrieval))}   longest page ${s(offThread.longest)} (${((100 * offThread.longest) / limit).toFixed(0)}% of the limit)`);
  if (heap === undefined) console.log('  (c) the heap around a periodic retrieval: not measured (run with --expose-gc, as npm run bench does)');
  else {
    const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
    console.log(`  (c) the main isolate's heap around a periodic retrieval of ${heap.retrieved} records, taken in by the three repositories (after a full collection)`);
    console.log(`      before ${mib(heap.before)}, after ${mib(heap.after)}: ${(heap.after / heap.before).toFixed(2)} x the heap before; the answer kept for later listeners holds ${heap.kept} records`);
    console.log(`      (with the whole answer held, as a replay of all of it would hold it: ${mib(heap.held)}, ${(heap.held / heap.before).toFixed(2)} x)`);
  }
  console.log(`Goals: retrieval within 2 x the bare loop; upload within 1.5 x; every request within the ${limit / 1000}-second limit; the heap after a periodic retrieval within 1.2 x the heap before it.`);

  await settleFileWrites();
  setCloudSettingsForTests(undefined);
  await standin.close();
  await store.close();
  platform.ports.dispose();
  rmSync(dataRoot, { recursive: true, force: true });
}

/** A full collection, when the process allows one. */
function collect(): boolean {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) return false;
  gc();
  gc();
  return true;
}

/**
 * The heap with the phone's stores and a signed-in client of the main isolate, then after the
 * periodic broadcaster's first retrieval has been taken in by the three repositories that take
 * in retrievals. Undefined without a way to collect garbage first.
 */
async function heapAroundRetrieval(made: { client: RuzClient }, stores: DataStoreProvider): Promise<{ before: number; after: number; held: number; retrieved: number; kept: number } | undefined> {
  const { client } = made;
  client.lastInhalerSynchTime = undefined;
  client.lastNonInhalerSynchTime = undefined;
  await firstValueFrom(stores.inhalerDataStore.inhalers);
  await firstValueFrom(stores.dsaDataStore.events);
  if (!collect()) return undefined;
  const before = process.memoryUsage().heapUsed;
  const broadcaster = new BroadcastRuzClient(client, true);
  // The whole answer, held here for a figure of what keeping it costs.
  let whole: ExpandedRuzResponse | undefined;
  const counted = broadcaster.responses.subscribe((answer) => (whole ??= answer));
  const reported = new Set<unknown>();
  const report = broadcaster.indicateResponseHandledFor.bind(broadcaster);
  broadcaster.indicateResponseHandledFor = (kind) => {
    reported.add(kind);
    report(kind);
  };
  new InhalationEventRuzRepository(broadcaster, stores.inhaleEventDataStore, thresholds);
  new InhalerRuzRepository(broadcaster, stores.inhalerDataStore);
  new DsaRuzRepository(broadcaster, stores.dsaDataStore);
  const failure = new Promise<never>((_, reject) => {
    const failed = (message: string) => reject(new Error(`the periodic retrieval was not taken in: ${message}`));
    getLog().addWriter({ write: (logType, message, options) => void (logType === 'exception' && failed(`${message} ${String(options.exception)}`)) });
    setTimeout(() => failed('no report within a minute'), 60_000).unref();
  });
  while (reported.size < 3) await Promise.race([new Promise((resolve) => setTimeout(resolve, 20)), failure]);
  counted.unsubscribe();
  const retrieved = whole?.medicationAdministrations.size ?? 0;
  if (retrieved !== storedEvents) throw new Error(`the periodic retrieval brought ${retrieved} events, expected ${storedEvents}`);
  collect();
  const held = process.memoryUsage().heapUsed;
  whole = undefined;
  collect();
  const after = process.memoryUsage().heapUsed;
  const kept = (await firstValueFrom(broadcaster.responses))?.totalNumberOfObjects ?? 0;
  broadcaster.dispose();
  return { before, after, held, retrieved, kept };
}

if (process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url) {
  await run();
  process.exit(0);
}
