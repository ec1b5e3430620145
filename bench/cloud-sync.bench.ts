/**
 * The cloud road with five years of inhalation events (20,000 rows), against the stand-in.
 *
 * (a) the upload pass: every unconfirmed row read from the table store, turned into its cloud
 *     record and sent in one data-synchronisation request, which the stand-in stores; then the
 *     same pass again, which the stand-in finds unchanged;
 * (b) a retrieval of the 20,000 records, page by page (the stand-in's page size), collated into
 *     records: decoded on the calling isolate (as in the Bluetooth and background isolates) and in
 *     a decoding isolate per page (as in the main isolate);
 * (c) the baseline: the same request bodies and page texts through bare `fetch` with
 *     `JSON.stringify` / `JSON.parse`, against a loopback server that only reads the body and
 *     answers the kept text, in the same run.
 * Each request must come back within the cloud's 10-second limit; the longest one is shown.
 * Run with `npm run bench -- cloud-sync` or `node --import tsx bench/cloud-sync.bench.ts`.
 */
import { benchEvent } from './bench-events.ts';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { firstValueFrom } from 'rxjs';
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
import { RuzApi } from '../src/cloud/protocol/ruz-api.ts';
import { FederationStore, UuidStore } from '../src/cloud/tokens/federation-store.ts';
import { settleFileWrites } from '../src/cloud/tokens/file-store.ts';
import { FileTokenStore } from '../src/cloud/tokens/token-store.ts';
import { FetchHttpClient, type HttpClient } from '../src/cloud/transport/http-client.ts';
import { MetricHttpClient } from '../src/data/ruz/metric-http-client.ts';
import { StandinControl } from '../standin/control-client.ts';
import { startStandin } from '../standin/server.ts';
import { inhalationEventRecord } from '../test/standin-fixture.ts';
import { simulatedPhone } from '../device/device-info/simulated-device.ts';

const storedEvents = 20_000;
const rounds = 3;

const now = () => performance.now();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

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

/** A loopback server that reads each body and answers a kept text: the transport alone. */
async function echoServer(answer: () => string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      Buffer.concat(chunks).toString('utf8');
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(answer());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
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
  const tokens = await control.signIn({ clientId: configuration.clientId });
  const pageSize = (await control.cloudSettings()).pageSize;

  const makeClient = async (isMainIsolate: boolean) => {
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

  // ---- (a) upload ------------------------------------------------------------------------
  const { client, timing } = await makeClient(false);
  const upload = async () => {
    const t0 = now();
    const rows = (await firstValueFrom(store.events)).filter((r) => r.syncTime === -1);
    const objects = rows.map((r) => inhalationEventRecord(r).toJson());
    const t1 = now();
    await client.dataSync({ objects });
    return { read: t1 - t0, total: now() - t0, rows: rows.length };
  };
  const first = await upload();
  const firstRequest = timing.times.at(-1)!;
  const again: number[] = [];
  const againRequest: number[] = [];
  for (let n = 0; n < rounds; n++) {
    again.push((await upload()).total);
    againRequest.push(timing.times.at(-1)!);
  }
  const storedRecords = (await control.records({ patient: tokens.federationID, kind: 'medication_administration' })).length;
  if (storedRecords !== storedEvents) throw new Error(`the stand-in holds ${storedRecords} events, expected ${storedEvents}`);
  const uploadBody = (await control.requests({ path: 'sync/dataSynchronization' })).at(-1)!.body;
  await control.clearRequests();

  // ---- (b) retrieval -----------------------------------------------------------------------
  const retrieve = async (isMainIsolate: boolean) => {
    const made = await makeClient(isMainIsolate);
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
  const pageTexts = (await control.requests({ path: 'sync/retrieval' })).slice(0, here.pages).map((r) => r.response);
  const inIsolate = await retrieve(true);

  // ---- (c) baseline --------------------------------------------------------------------------
  let nextPage = 0;
  const echo = await echoServer(() => pageTexts[nextPage++ % pageTexts.length] ?? '{}');
  const uploadObject = JSON.parse(uploadBody) as unknown;
  const rawUpload: number[] = [];
  for (let n = 0; n < rounds; n++) {
    const t0 = now();
    const response = await fetch(`${echo.url}/upload`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(uploadObject) });
    await response.text();
    rawUpload.push(now() - t0);
  }
  const rawRetrieval: number[] = [];
  const retrievalBody = JSON.stringify((await RuzApi.retrieval.getRequest(client)).toJson());
  for (let n = 0; n < rounds; n++) {
    nextPage = 0;
    const t0 = now();
    for (let p = 0; p < pageTexts.length; p++) {
      const response = await fetch(`${echo.url}/retrieval`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: retrievalBody });
      JSON.parse(await response.text());
    }
    rawRetrieval.push(now() - t0);
  }
  await echo.close();

  const ms = (value: number) => `${(value / 1000).toFixed(2)} s`;
  const limit = ruzRequestTimeLimit.inMilliseconds;
  const ratio = (mine: number, base: number) => `${(mine / base).toFixed(1)} x baseline`;
  console.log(`${storedEvents} inhalation events in the table store; ${(uploadBody.length / 1e6).toFixed(1)} MB upload body; retrieval pages of ${pageSize}; medians over ${rounds} rounds.`);
  console.log('Baseline (c): the same bodies and page texts through bare fetch and JSON.stringify/JSON.parse against a loopback server that does nothing, same run.');
  console.log('  (a) upload pass of all unconfirmed rows in one request');
  console.log(`      first pass (stand-in stores ${storedEvents})  ${ms(first.total).padStart(8)}  ${ratio(first.total, median(rawUpload))}   read and map ${ms(first.read)}, request ${ms(firstRequest)} (${((100 * firstRequest) / limit).toFixed(0)}% of the limit)`);
  console.log(`      again, nothing changed            ${ms(median(again)).padStart(8)}  ${ratio(median(again), median(rawUpload))}   request ${ms(median(againRequest))}`);
  console.log(`  (b) retrieval of ${storedEvents} records in ${here.pages} pages, collated`);
  console.log(`      decoded on the calling isolate     ${ms(here.total).padStart(8)}  ${ratio(here.total, median(rawRetrieval))}   longest page ${ms(here.longest)} (${((100 * here.longest) / limit).toFixed(0)}% of the limit)`);
  console.log(`      decoded in an isolate per page     ${ms(inIsolate.total).padStart(8)}  ${ratio(inIsolate.total, median(rawRetrieval))}   longest page ${ms(inIsolate.longest)}`);
  console.log(`  (c) baseline upload ${ms(median(rawUpload))}, baseline retrieval ${ms(median(rawRetrieval))}`);
  console.log(`Goal: every request within the ${limit / 1000}-second limit.`);

  await settleFileWrites();
  setCloudSettingsForTests(undefined);
  await standin.close();
  await store.close();
  platform.ports.dispose();
  rmSync(dataRoot, { recursive: true, force: true });
}

if (process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url) {
  await run();
  process.exit(0);
}
