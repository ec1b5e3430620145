/**
 * The cloud client against a real stand-in, for tests and benchmarks: the stand-in on a free
 * loopback port with its own data folder, a platform over a temporary folder, the deployment
 * settings pointing at the stand-in, and clients signed in as the test asks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duration } from '../src/core/datetime/date-time.ts';
import { Log } from '../src/core/logging/log.ts';
import { MetricHttpClient } from '../src/data/ruz/metric-http-client.ts';
import { setCloudSettingsForTests } from '../src/cloud/configuration/cloud-settings.ts';
import { RuzClientConfiguration, identityTokenEndpoint, ruzClientConfiguration } from '../src/cloud/configuration/ruz-client-configuration.ts';
import { RuzDeployment } from '../src/cloud/configuration/ruz-deployment.ts';
import { RuzClient, type RuzClientOptions } from '../src/cloud/protocol/ruz-client.ts';
import { FederationStore, UuidStore } from '../src/cloud/tokens/federation-store.ts';
import { settleFileWrites } from '../src/cloud/tokens/file-store.ts';
import { FileTokenStore } from '../src/cloud/tokens/token-store.ts';
import { FetchHttpClient, type HttpClient } from '../src/cloud/transport/http-client.ts';
import { RuzMedicationAdministration } from '../src/cloud/records/medication-records.ts';
import type { InhalationEventEntity } from '../src/data/inhalation-events/inhalation-event-entity.ts';
import { medicationAdministrationRecord } from '../src/data/inhalation-events/inhalation-event-ruz-repository.ts';
import { MemoryLogWriter } from './memory-log-writer.ts';
import { installTestPlatform } from './node-platform.ts';
import { StandinControl } from '../standin/control-client.ts';
import { startStandin, type RunningStandin } from '../standin/server.ts';
import type { IssuedTokens } from '../standin/state.ts';

export interface ClientOptions {
  deployment?: RuzDeployment;
  /** The federation id to sign in with (a fresh one when absent). */
  federationID?: string;
  userID?: string;
  /** The active profile to store: the federation id when absent, none with null. */
  activeProfileId?: string | null;
  isMainIsolate?: boolean;
  timeLimit?: Duration;
  httpClient?: HttpClient;
  proxyHttpClient?: HttpClient;
  platform?: string;
  pageDecoder?: RuzClientOptions['pageDecoder'];
}

export interface SignedInClient {
  readonly client: RuzClient;
  readonly tokens: IssuedTokens;
  readonly federationId: string;
  readonly verdicts: Array<[string | undefined, boolean]>;
  readonly logouts: { count: number };
}

export interface CloudFixture {
  readonly standin: RunningStandin;
  readonly control: StandinControl;
  readonly platform: ReturnType<typeof installTestPlatform>['platform'];
  /** What the cloud client logged. */
  readonly writer: MemoryLogWriter;
  /** A client of a freshly signed-in user (or of the user named). */
  signIn(options?: ClientOptions): Promise<SignedInClient>;
  /** A client with no tokens at all. */
  client(options?: ClientOptions): RuzClient;
  /** The request bodies the cloud received on a path, parsed, in order. */
  bodies(path: string): Promise<Array<Record<string, unknown>>>;
  close(): Promise<void>;
}

let counter = 0;

export async function startCloudFixture(options: { isolateLog?: boolean } = {}): Promise<CloudFixture> {
  const env = installTestPlatform();
  const dataDir = mkdtempSync(join(tmpdir(), 'aeromate-standin-'));
  const standin = await startStandin({ port: 0, dataDir });
  const control = new StandinControl(standin.url);
  setCloudSettingsForTests({ AEROMATE_STANDIN_URL: standin.url });
  const writer = new MemoryLogWriter();
  if (options.isolateLog !== false) {
    RuzClient.log = new Log('RuzClient');
    RuzClient.log.addWriter(writer);
  }

  const makeClient = (o: ClientOptions, made?: { verdicts: SignedInClient['verdicts']; logouts: SignedInClient['logouts'] }): RuzClient => {
    const deployment = o.deployment ?? RuzDeployment.development;
    const configuration: RuzClientConfiguration = ruzClientConfiguration(deployment);
    return new RuzClient({
      configuration,
      tokenEndpoint: identityTokenEndpoint(deployment),
      tokenStore: new FileTokenStore(''),
      federationStore: new FederationStore(),
      uuidStore: new UuidStore(),
      platform: o.platform ?? 'Android',
      logout: () => made && made.logouts.count++,
      saveAppOffboarding: (version, offboarded) => made?.verdicts.push([version, offboarded]),
      httpClient: o.httpClient ?? new MetricHttpClient(new FetchHttpClient()),
      isMainIsolate: o.isMainIsolate ?? false,
      timeLimit: o.timeLimit,
      proxyHttpClient: o.proxyHttpClient,
      pageDecoder: o.pageDecoder,
    });
  };

  return {
    standin,
    control,
    platform: env.platform,
    writer,
    async signIn(o = {}) {
      const deployment = o.deployment ?? RuzDeployment.development;
      const federationID = o.federationID ?? `FED-${process.pid}-${++counter}`;
      const tokens = await control.signIn({ federationID, userID: o.userID ?? `${federationID.toLowerCase()}@example.com`, clientId: ruzClientConfiguration(deployment).clientId });
      const made = { verdicts: [] as SignedInClient['verdicts'], logouts: { count: 0 } };
      const client = makeClient(o, made);
      await client.decodeAndStoreTokens({ idToken: tokens.id_token, refreshToken: tokens.refresh_token });
      client.federationStore.activeProfileId = o.activeProfileId === undefined ? federationID : o.activeProfileId;
      return { client, tokens, federationId: federationID, ...made };
    },
    client: (o = {}) => makeClient(o),
    async bodies(path) {
      return (await control.requests({ service: 'ruz', path })).map((r) => JSON.parse(r.body) as Record<string, unknown>);
    },
    async close() {
      await settleFileWrites();
      setCloudSettingsForTests(undefined);
      await standin.close();
      rmSync(dataDir, { recursive: true, force: true });
      env.cleanUp();
    },
  };
}

/** An inhalation-event row as the cloud record the inhalation-event repository uploads. */
export function inhalationEventRecord(row: InhalationEventEntity): RuzMedicationAdministration {
  return medicationAdministrationRecord(row);
}
