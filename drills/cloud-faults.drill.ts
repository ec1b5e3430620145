/**
 * The cloud road under every failure the stand-in can inject.
 *
 * (a) Upload: a phone holding unconfirmed inhalation events, inhalers and self-assessments runs
 *     the application's upload pass once per fault: error envelopes with several codes, HTTP
 *     status codes with and without a body, a reply delayed past the client's time limit,
 *     malformed and wrongly shaped replies, a dropped connection, a 401 that a refresh answers,
 *     and a 401 whose refresh the identity service fails. Replies that fail after the cloud has
 *     stored the upload are among them, so rows go again that the cloud already holds. Then the
 *     stand-in is healed and the pass runs until it completes: every record in the cloud exactly
 *     once. Each round starts from the same unconfirmed rows (a pass the cloud took confirms
 *     them). Shown: faults injected, records sent, in the cloud, duplicates, re-sent rows.
 * (b) Retrieval: a second phone of the same patient retrieves, in pages, everything the cloud
 *     holds; one page meets a 401 (refreshed) and a later page comes back malformed. Then healed,
 *     the phone retrieves again: every record the cloud holds stored once.
 */
import { firstValueFrom } from 'rxjs';
import { Duration } from '../src/core/datetime/date-time.ts';
import { settleFileWrites } from '../src/cloud/tokens/file-store.ts';
import { ruzClientConfiguration } from '../src/cloud/configuration/ruz-client-configuration.ts';
import { RuzDeployment } from '../src/cloud/configuration/ruz-deployment.ts';
import type { RuzClient } from '../src/cloud/protocol/ruz-client.ts';
import { DsaEntity } from '../src/data/dsa/dsa-entity.ts';
import { DsaRuzRepository } from '../src/data/dsa/dsa-ruz-repository.ts';
import { InhalationEventRuzRepository } from '../src/data/inhalation-events/inhalation-event-ruz-repository.ts';
import { InhalerEntity } from '../src/data/inhalers/inhaler-entity.ts';
import { InhalerRuzRepository } from '../src/data/inhalers/inhaler-ruz-repository.ts';
import { QuestionnaireRuzRepositroy } from '../src/data/questionnaire/questionnaire-ruz-repository.ts';
import { runUploadPass } from '../src/data/repository/upload-pass.ts';
import { BroadcastRuzClient } from '../src/data/ruz/broadcast-ruz-client.ts';
import { DataStoreProvider } from '../src/data/storage/data-store-provider.ts';
import type { FailureRule } from '../standin/failures.ts';
import { installStoreWorld, type StoreWorld } from '../test/isolates/store-world.ts';
import { startCloudFixture, type CloudFixture } from '../test/standin-fixture.ts';
import { repeated, say, type DrillResult, type Figures } from './drill-kit.ts';
import { drillEvent } from './support/drill-rows.ts';

const name = 'cloud-faults';
/**
 * Serves as the client's time limit in both parts and as the base of the delayed replies: 1500 +
 * 1000 gives a reply after 2500 ms, a full second past the limit. Changing it moves both together,
 * so a delayed reply stays late.
 */
const timeLimitMs = 1500;
const thresholds = { airVentBlock: 2000, fairInhalation: 450, lowOrNoInhalation: 300 };
/**
 * Kept as bigint because the first id, about 4.6e18, lies far above 2^53, where a number would
 * round it and make two ids look alike. Every comparison below turns ids into text first.
 */
const inhalerIds = [4_611_686_018_427_400_001n, 12_345_678n];
/**
 * Two inhalers with 120 events each make 240 rows, six pages' worth at the page size of 40 used
 * for the retrieval, so the later-page faults have pages to hit.
 */
const eventsPerInhaler = 120;
const answers = 12;
const sync = 'sync/dataSynchronization';

interface Fault {
  what: string;
  /**
   * `skip` lets that many matching requests through first: the three kinds go up on the same path,
   * so `skip: 1` spares the events and strikes the inhalers, and `skip: 2` strikes the
   * self-assessments.
   */
  rules: FailureRule[];
}

/** One fault per round of the upload pass. */
const uploadFaults: Fault[] = [
  { what: 'error code 136 (cloud back end failed)', rules: [{ path: sync, errorCode: 136, responseMessage: 'FHIR API failure' }] },
  { what: 'error code 113 (payload refused)', rules: [{ path: sync, errorCode: 113, responseMessage: 'Payload validation failed' }] },
  { what: 'error code 999 (unknown)', rules: [{ path: sync, errorCode: 999 }] },
  { what: 'status 500, body kept (stored)', rules: [{ path: sync, status: 500 }] },
  { what: 'status 503, empty body (stored)', rules: [{ path: sync, status: 503, body: 'empty' }] },
  { what: 'status 502, an HTML page', rules: [{ path: sync, status: 502, body: { text: '<html><body>Bad gateway</body></html>' } }] },
  { what: `reply delayed past the ${timeLimitMs} ms limit`, rules: [{ path: sync, delayMs: timeLimitMs + 1000 }] },
  { what: 'malformed reply (stored)', rules: [{ path: sync, body: 'malformed' }] },
  { what: 'reply not an object (stored)', rules: [{ path: sync, body: 'not-object' }] },
  { what: 'reply with wrong kinds (stored)', rules: [{ path: sync, body: { json: { responseCode: 7, returnObjects: 'none' } } }] },
  { what: 'connection dropped without a reply', rules: [{ path: sync, disconnect: true }] },
  { what: 'the inhaler upload fails after the events went (stored)', rules: [{ path: sync, skip: 1, body: 'malformed' }] },
  { what: 'the inhaler status report fails', rules: [{ path: 'medicalDevice/updateStatus', errorCode: 136 }] },
  { what: 'the self-assessment upload is delayed past the limit', rules: [{ path: sync, skip: 2, delayMs: timeLimitMs + 1000 }] },
  { what: '401, the refresh succeeds', rules: [{ path: sync, unauthorized: true }] },
  { what: '401, the identity service fails the refresh (503)', rules: [{ path: sync, unauthorized: true }, { service: 'dud', path: 'oauth2/token', status: 503 }] },
];

/**
 * Replaces `console.log` for the whole process and returns the function that puts the earlier one
 * back, which the drill calls in its `finally`. Only a text first argument with one of the two
 * prefixes is dropped; anything else passes through with all its arguments.
 */
function quietConsole(): () => void {
  const print = console.log;
  console.log = (...args: unknown[]) => {
    const first = args[0];
    if (typeof first === 'string' && (first.startsWith('EVENT TRIGGER FOR RUZ') || first.startsWith('Running migration'))) return;
    print(...args);
  };
  return () => {
    console.log = print;
  };
}

/** Signs the client in again as the patient, as the user would after the client lost its tokens. */
async function signInAgain(cloud: CloudFixture, client: RuzClient, federationId: string): Promise<void> {
  // The tokens go into the client object already in use, so the repositories and the broadcaster
  // built on it carry on without being rebuilt. The client id has to be that of the development
  // deployment's configuration.
  const tokens = await cloud.control.signIn({ federationID: federationId, clientId: ruzClientConfiguration(RuzDeployment.development).clientId });
  await client.decodeAndStoreTokens({ idToken: tokens.id_token, refreshToken: tokens.refresh_token });
  client.federationStore.activeProfileId = federationId;
}

interface Phone {
  world: StoreWorld;
  stores: DataStoreProvider;
  broadcaster: BroadcastRuzClient;
  events: InhalationEventRuzRepository;
  inhalers: InhalerRuzRepository;
  dsa: DsaRuzRepository;
  questionnaires: QuestionnaireRuzRepositroy;
}

/**
 * The four repositories share one broadcaster and one set of stores, so what one writes the
 * others' stores belong with. Building the broadcaster starts a retrieval of its own, so any fault
 * meant for that retrieval has to be set before this is called. `world` is only carried along in
 * the result; callers install it beforehand.
 */
function phone(world: StoreWorld, client: RuzClient): Phone {
  const stores = DataStoreProvider.create();
  const broadcaster = new BroadcastRuzClient(client, false);
  return {
    world,
    stores,
    broadcaster,
    events: new InhalationEventRuzRepository(broadcaster, stores.inhaleEventDataStore, thresholds),
    inhalers: new InhalerRuzRepository(broadcaster, stores.inhalerDataStore),
    dsa: new DsaRuzRepository(broadcaster, stores.dsaDataStore),
    questionnaires: new QuestionnaireRuzRepositroy(broadcaster, stores),
  };
}

/**
 * Rejects when the upload pass fails, which both the fault rounds and the healing loop rely on to
 * tell a failed pass from a completed one. The backup time is discarded, since the drill never
 * reads it.
 */
const pass = (p: Phone) =>
  runUploadPass(
    { inhaleEventRepository: p.events, inhalerRepository: p.inhalers, dsaRepository: p.dsa, questionnaireRepository: p.questionnaires },
    { setLastDataBackupTime: async () => undefined },
  );

/**
 * Keeps a log entry to one short line: the class name and message for an Error, the plain text for
 * anything else thrown, cut at the first line break and then at 120 characters.
 */
function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.constructor.name}: ${error.message}` : String(error);
  return text.split('\n')[0]!.slice(0, 120);
}

/** The records of a kind the cloud holds for the patient, with the key the phone's row has. */
async function cloudKeys(cloud: CloudFixture, patient: string, kind: string): Promise<string[]> {
  // The texts built here must match those built from the phone's rows, or every record would count
  // as missing. Serial number 12345678 with event 7 gives "12345678:7", the same form as
  // `deviceId:eventUid`. Other kinds fall back to the cloud's own record id, which no phone row
  // carries, so self-assessments are compared by count alone.
  const records = await cloud.control.records({ patient, kind });
  return records.map((r) => {
    const b = r.body as Record<string, unknown>;
    if (kind === 'medication_administration') return `${String(b['deviceSerialNumber'])}:${String(b['medicationEventUID'])}`;
    if (kind === 'medical_device_info') return String(b['serialNumber']);
    return r.id;
  });
}

/**
 * An injected fault that makes a pass fail is expected and only counted; `faultsFound` collects
 * what is still wrong after healing, and it alone decides `ok`. Part (b) retrieves what part (a)
 * left in the cloud, so the two cannot be swapped or run apart.
 */
export default async function drill(): Promise<DrillResult> {
  const restoreConsole = quietConsole();
  const figures: Figures = {};
  const faultsFound: string[] = [];
  const cloud = await startCloudFixture();
  try {
    // ---- (a) upload -----------------------------------------------------------------------------
    const world = installStoreWorld('main');
    const user = await cloud.signIn({ timeLimit: new Duration({ milliseconds: timeLimitMs }) });
    const patient = user.federationId;
    const first = phone(world, user.client);
    const eventRows = inhalerIds.flatMap((id) => Array.from({ length: eventsPerInhaler }, (_, n) => drillEvent(id, n + 1)));
    await first.stores.inhaleEventDataStore.insertMany(eventRows);
    await first.stores.inhalerDataStore.insertMany(
      inhalerIds.map((id, n) => new InhalerEntity({ id, authentication: 'KEY', name: n === 0 ? 'Home' : 'Work', type: 'FSL060', addedTime: 1_600_000_000_000, lastUpdated: 1_600_000_000_000, syncTime: -1 })),
    );
    // Twelve answers with values cycling 1, 2, 3, each on its own day at 09:00 UTC, so no two
    // share a time: n = 0 gives value 1 on 1 January, n = 11 gives value 3 on 12 January.
    const answerRows = Array.from({ length: answers }, (_, n) => new DsaEntity({ value: 1 + (n % 3), lastUpdated: Date.UTC(2022, 0, 1 + n, 9, 0, 0), syncTime: -1 }));
    await first.stores.dsaDataStore.insertMany(answerRows);
    // Drops the requests made while setting up, so the count of sent records further down covers
    // the fault rounds and the healing passes only.
    await cloud.control.clearRequests();

    let injected = 0;
    let passesFailed = 0;
    let signInsNeeded = 0;
    for (const fault of uploadFaults) {
      // Every round starts from the same unconfirmed rows: a pass the cloud took has confirmed
      // them, and the faults that wait for a later request need the earlier ones to be made.
      await first.stores.inhaleEventDataStore.insertMany(eventRows);
      await first.stores.dsaDataStore.insertMany(answerRows);
      for (const rule of fault.rules) await cloud.control.fail(rule);
      let outcome: string;
      try {
        await pass(first);
        outcome = 'pass completed';
      } catch (error) {
        passesFailed++;
        outcome = `pass failed: ${errorText(error)}`;
      }
      // Lists the rules that have not struck yet, so it must be read before they are cleared. If
      // the last fault's 401 strikes but its token rule does not, one of two is left, `taken` is 1
      // and the log says one rule was not reached.
      const left = await cloud.control.failures();
      const taken = fault.rules.length - left.length;
      injected += taken;
      // A rule that was not reached would otherwise strike in a later round and be credited to the
      // wrong fault, or disturb the healing passes.
      await cloud.control.clearFailures();
      // Without a valid refresh token the following rounds would fail for want of a sign-in rather
      // than from their own fault. This comes after the rules are cleared, so the new sign-in
      // cannot meet a leftover one.
      if (!user.client.isRefreshTokenValid()) {
        signInsNeeded++;
        outcome += '; the client lost its tokens, signed in again';
        await signInAgain(cloud, user.client, patient);
      }
      say(name, `upload fault "${fault.what}"${taken < fault.rules.length ? ` (${fault.rules.length - taken} rule(s) not reached)` : ''}: ${outcome}`);
    }

    // Healed: the pass runs until it completes.
    let healingPasses = 0;
    // A completed pass ends the loop, so a first-time success reports 1. The fifth failure ends it
    // too, with a fault noted, and the comparison below still runs to show what did arrive.
    for (;;) {
      healingPasses++;
      try {
        await pass(first);
        break;
      } catch (error) {
        say(name, `healed pass ${healingPasses} failed: ${errorText(error)}`);
        if (healingPasses >= 5) {
          faultsFound.push('the upload pass does not complete on a healed cloud');
          break;
        }
      }
    }

    // What went up and what the cloud holds.
    const uploads = await cloud.control.requests({ path: sync });
    // Counts records by object name, not requests, and includes uploads whose reply was spoiled.
    // The names have to equal the cloud's kinds, because the counts are looked up by kind below.
    const sent = new Map<string, number>();
    for (const request of uploads) {
      let objects: Array<Record<string, unknown>> = [];
      try {
        objects = (JSON.parse(request.body) as { DataSynch?: { objects?: Array<Record<string, unknown>> } }).DataSynch?.objects ?? [];
      } catch {
        // A body that cannot be parsed adds nothing to the counts instead of ending the drill.
        objects = [];
      }
      for (const o of objects) sent.set(String(o['objectName']), (sent.get(String(o['objectName'])) ?? 0) + 1);
    }
    const expected: Array<[string, string, string[]]> = [
      ['events', 'medication_administration', eventRows.map((r) => `${String(r.deviceId)}:${String(r.eventUid)}`)],
      ['inhalers', 'medical_device_info', inhalerIds.map(String)],
      ['self-assessments', 'questionnaire_response', []],
    ];
    let missingInCloud = 0;
    let duplicatesInCloud = 0;
    let resent = 0;
    for (const [label, kind, keys] of expected) {
      const held = await cloudKeys(cloud, patient, kind);
      const rows = label === 'self-assessments' ? answers : keys.length;
      const missing = label === 'self-assessments' ? Math.max(0, answers - held.length) : keys.filter((k) => !held.includes(k)).length;
      // Adds the surplus copies of each key to the records the phone never had: a key held three
      // times counts 2, and one foreign key adds 1. For self-assessments the surplus is by number,
      // so 14 held against 12 rows counts 2.
      const twice = [...repeated(held).values()].reduce((a, n) => a + n - 1, 0) + (label === 'self-assessments' ? Math.max(0, held.length - answers) : held.filter((k) => !keys.includes(k)).length);
      const sentCount = sent.get(kind) ?? 0;
      missingInCloud += missing;
      duplicatesInCloud += twice;
      // Records sent beyond one per row: 500 event records for 240 rows count 260. Rows that go
      // again only because each round puts them back are included, so a high figure is no failure.
      resent += Math.max(0, sentCount - rows);
      figures[`${label}: rows on the phone`] = rows;
      figures[`${label}: records sent`] = sentCount;
      figures[`${label}: in the cloud`] = held.length;
      figures[`${label}: missing in the cloud`] = missing;
      figures[`${label}: duplicates in the cloud`] = twice;
      say(name, `${label}: ${rows} rows, ${sentCount} records sent in ${uploads.length} uploads, ${held.length} in the cloud, ${missing} missing, ${twice} duplicated`);
    }
    figures['upload: faults injected'] = injected;
    figures['upload: passes failed by a fault'] = passesFailed;
    figures['upload: passes until done after healing'] = healingPasses;
    figures['upload: sign-ins needed after a fault'] = signInsNeeded;
    figures['upload: rows re-sent by the passes'] = resent;
    if (missingInCloud > 0) faultsFound.push(`${missingInCloud} records missing in the cloud after healing`);
    if (duplicatesInCloud > 0) faultsFound.push(`${duplicatesInCloud} duplicate records in the cloud`);
    // The broadcaster is stopped first and pending file writes are awaited before the world is
    // cleaned up, so that no late write lands in a world already taken down. The second phone's
    // world is installed only after this.
    first.broadcaster.dispose();
    await settleFileWrites();
    await world.cleanUp();

    // ---- (b) retrieval --------------------------------------------------------------------------
    const pageSize = 40;
    await cloud.control.setCloudSettings({ pageSize });
    // The yardstick for the retrieval is what the cloud really holds, not what the phone sent, so
    // a record lost during the upload is not reported a second time here.
    const held = {
      events: await cloudKeys(cloud, patient, 'medication_administration'),
      inhalers: await cloudKeys(cloud, patient, 'medical_device_info'),
      answers: (await cloud.control.records({ patient, kind: 'questionnaire_response' })).length,
    };
    const secondWorld = installStoreWorld('main');
    const second = await cloud.signIn({ federationID: patient, timeLimit: new Duration({ milliseconds: timeLimitMs }) });
    await cloud.control.clearRequests();
    // Page 2 meets a 401 (the client refreshes and asks again); page 4 comes back malformed.
    await cloud.control.fail({ path: 'sync/retrieval', skip: 1, unauthorized: true });
    await cloud.control.fail({ path: 'sync/retrieval', skip: 3, body: 'malformed' });
    // Built only after both rules are set, since the retrieval that starts with the broadcaster is
    // the one meant to meet them.
    const other = phone(secondWorld, second.client);
    const kinds = [InhalationEventRuzRepository, InhalerRuzRepository, DsaRuzRepository];
    // The retrieval the broadcaster makes when built meets the faults; wait until it has ended.
    for (let n = 0; n < 200 && (await cloud.control.failures()).length > 0; n++) await new Promise((r) => setTimeout(r, 25));
    // Read once both rules have struck or after 200 waits of 25 ms, about five seconds. The
    // request repeated after the 401 is counted too, so this can exceed the number of distinct
    // pages.
    const faultyPages = (await cloud.control.requests({ path: 'sync/retrieval' })).length;
    const retrievalInjected = 2 - (await cloud.control.failures()).length;
    // Clears a rule that was never reached, so the retrieval that follows runs against a healed
    // cloud.
    await cloud.control.clearFailures();
    let retrievalOutcome = 'retrieval handled';
    try {
      // A failure here is only put into the log line; whether the drill passes depends on the rows
      // found in the stores afterwards.
      await other.broadcaster.poke({ expectingActionFrom: kinds });
    } catch (error) {
      retrievalOutcome = `poke failed: ${errorText(error)}`;
    }
    // Takes the first list the stream gives and unsubscribes. It is read after the poke has ended,
    // so that the rows the poke stored can be in it.
    const storedEvents = (await firstValueFrom(other.stores.inhaleEventDataStore.events)).map((r) => `${String(r.deviceId)}:${String(r.eventUid)}`);
    const storedInhalers = (await firstValueFrom(other.stores.inhalerDataStore.inhalers)).map((r) => String(r.id));
    const storedAnswers = (await firstValueFrom(other.stores.dsaDataStore.events)).length;
    const eventsMissing = held.events.filter((k) => !storedEvents.includes(k)).length;
    const eventsTwice = [...repeated(storedEvents).values()].reduce((a, n) => a + n - 1, 0);
    const inhalersMissing = held.inhalers.filter((k) => !storedInhalers.includes(k)).length;
    const answersMissing = Math.max(0, held.answers - storedAnswers);
    // Only the numbers are compared, so at most one of missing and twice is above zero: 12 held
    // and 13 stored gives 0 missing and 1 twice.
    const answersTwice = Math.max(0, storedAnswers - held.answers);
    // The request log was not cleared in between, so the earlier count is taken off: 12 requests
    // in all with 5 under the faults leaves 7.
    const healedPages = (await cloud.control.requests({ path: 'sync/retrieval' })).length - faultyPages;
    say(name, `retrieval: pages of ${pageSize}; ${faultyPages} page requests with a 401 on page 2 and a malformed page 4, then healed: ${retrievalOutcome} in ${healedPages} page requests`);
    say(name, `retrieval: events ${held.events.length} in the cloud, ${storedEvents.length} stored, ${eventsMissing} missing, ${eventsTwice} twice; inhalers ${held.inhalers.length} / ${storedInhalers.length} (${inhalersMissing} missing); self-assessments ${held.answers} / ${storedAnswers}`);
    figures['retrieval: page size'] = pageSize;
    figures['retrieval: faults injected'] = retrievalInjected;
    figures['retrieval: page requests with the faults'] = faultyPages;
    figures['retrieval: page requests after healing'] = healedPages;
    figures['retrieval: records in the cloud'] = held.events.length + held.inhalers.length + held.answers;
    figures['retrieval: events stored'] = storedEvents.length;
    figures['retrieval: events missing'] = eventsMissing;
    figures['retrieval: events stored twice'] = eventsTwice;
    figures['retrieval: inhalers missing'] = inhalersMissing;
    figures['retrieval: self-assessments missing'] = answersMissing;
    figures['retrieval: self-assessments stored twice'] = answersTwice;
    if (eventsMissing + inhalersMissing + answersMissing > 0) faultsFound.push(`${eventsMissing + inhalersMissing + answersMissing} retrieved records never stored after the healed retrieval`);
    if (eventsTwice + answersTwice > 0) faultsFound.push(`${eventsTwice + answersTwice} retrieved records stored twice`);
    other.broadcaster.dispose();
    await settleFileWrites();
    await secondWorld.cleanUp();
  } finally {
    await cloud.close();
    restoreConsole();
  }
  for (const f of faultsFound) say(name, `FAULT ${f}`);
  return { name, figures, ok: faultsFound.length === 0 };
}
