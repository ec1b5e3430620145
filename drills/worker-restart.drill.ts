/**
 * Drill "worker restart": the "bluetooth" worker is ended again and again while its inhalers stay
 * connected: in the middle of live inhalations, while a batch is being stored, while the worker
 * pulls. Between two workers the inhalers go on recording inhalations nobody listens to; a real
 * inhaler keeps them in its memory and sends the ones after the event uid it is asked for.
 *
 * Everything runs as in the application under Node: this thread is the phone (the inhaler
 * plug-in simulator) and the main isolate (the supervisor link), the worker is a real worker
 * thread started from the Bluetooth entry's handle, and both share one SQLite file.
 *
 * At the end, with a last worker running, every event an inhaler recorded up to its cap (dose
 * count plus 4) must be stored exactly once, and none beyond the cap.
 *
 *     npx tsx drills/worker-restart.drill.ts      (DRILL_SEED, DRILL_RESTARTS to vary it)
 *
 * prints the figures and exits non-zero when anything was lost or duplicated.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installInhalerSimulator, type InhalerSimulator } from '../device/inhaler/inhaler-simulator.ts';
import { simulatedPhone } from '../device/device-info/simulated-device.ts';
import { dependencySolutionOptionKey, DependencySolution, resetDependencySolutionForTests, setDependencySolution } from '../src/app/wiring/dependency-injection.ts';
import { constructConfigurationFromEnvironment, resetRuntimeConfigurationForTests } from '../src/core/configuration/configuration.ts';
import { knownIsolateNames, setIsMainIsolate, setIsolateIdentifier } from '../src/core/isolate/globals.ts';
import { IsolateHub } from '../src/core/isolate/isolate-hub.ts';
import { Preferences } from '../src/core/preferences/preferences.ts';
import { InhalerEntity } from '../src/data/inhalers/inhaler-entity.ts';
import { DrugType } from '../src/data/models/drug-type.ts';
import { DatabaseProvider } from '../src/data/storage/database-provider.ts';
import { DataStore } from '../src/data/storage/data-store.ts';
import { ChannelHost } from '../src/platform/channels/channels.ts';
import { installNodePlatform } from '../src/platform/node-platform.ts';
// The link finds the Bluetooth worker's entry by its handle once the entry module is loaded.
import '../src/isolates/bluetooth.isolate.ts';

export interface DrillResult {
  name: string;
  figures: Record<string, number | string>;
  ok: boolean;
}

/** The inhalers of the drill: a Velisto with a few old events, and a Tandrel that goes past its cap. */
const inhalers = [
  { serialNumber: 7_300_000_000_001n, productCode: 'AAA200', history: 3, key: 'VmVsaXN0b0RyaWxs', share: 0.75 },
  { serialNumber: -7_300_000_000_002n, productCode: 'FSL060', history: 40, key: 'VGFuZHJlbERyaWxs', share: 0.25 },
] as const;

/** The longest the drill waits for one worker to start, and for the last one to settle. */
const startLimitMs = 20_000;
const settleLimitMs = 20_000;
/** The drill as a whole stops here, finished or not. */
const drillLimitMs = 110_000;

/** A small seeded generator (mulberry32), so that a run can be repeated with its seed. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pause(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function until(check: () => boolean | Promise<boolean>, limitMs: number): Promise<boolean> {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (await check()) return true;
    await pause(20);
  }
  return check();
}

/** Keeps the one line every worker prints at start (no crash-report address here) off the output. */
function quietWorkerNotices(): () => void {
  const original = process.stderr.write;
  process.stderr.write = function write(this: unknown, chunk: unknown, ...rest: unknown[]): boolean {
    const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString();
    if (/^Crash reports are not sent: /.test(text)) return true;
    return (original as (...args: unknown[]) => boolean).call(process.stderr, chunk, ...rest);
  } as typeof process.stderr.write;
  return () => {
    process.stderr.write = original;
  };
}

export default async function drill(): Promise<DrillResult> {
  const seed = Number(process.env.DRILL_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const restarts = Number(process.env.DRILL_RESTARTS ?? 20);
  const random = generator(seed);
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const started = Date.now();
  const timeLeft = () => drillLimitMs - (Date.now() - started);

  const restoreOutput = quietWorkerNotices();
  // Replies on the channels and the ports do not keep a Node process alive on their own.
  const keepAlive = setInterval(() => undefined, 1000);
  const dataRoot = mkdtempSync(join(tmpdir(), 'aeromate-drill-'));
  setIsolateIdentifier('main');
  const platform = installNodePlatform({ dataRoot, instanceId: `drill-${globalThis.crypto.randomUUID()}`, phone: simulatedPhone });
  let host: ChannelHost | undefined;
  let sim: InhalerSimulator | undefined;
  try {
    setIsMainIsolate(true);
    DataStore.registerIsolate(knownIsolateNames);
    const configuration = await constructConfigurationFromEnvironment();
    await Preferences.init(knownIsolateNames);
    // Every isolate builds the local flavour of the locator: no cloud takes part in the drill.
    await Preferences.set(dependencySolutionOptionKey, 'local');
    const locator = new DependencySolution(configuration);
    setDependencySolution(locator);
    host = new ChannelHost();
    const phone = installInhalerSimulator(host);
    sim = phone;

    for (const inhaler of inhalers) {
      await phone.addInhaler({ serialNumber: inhaler.serialNumber, authenticationKey: inhaler.key, productCode: inhaler.productCode, eventCount: inhaler.history });
    }
    await locator.inhalerDataStore.insertMany(
      inhalers.map((i) => new InhalerEntity({ id: i.serialNumber, name: `Drill ${i.productCode}`, authentication: i.key, type: i.productCode, addedTime: 1, lastUpdated: 1 })),
    );

    const inhale = async () => {
      const pick = random() < inhalers[0].share ? inhalers[0] : inhalers[1];
      await phone.inhale(pick.serialNumber, { peakFlow: between(250, 1900), volume: between(800, 2500) });
    };
    const workerUp = () => until(() => phone.snapshot().backgroundIsolate.initialized, startLimitMs);

    const link = locator.aeromateSupervisorLink;
    await link.launchBackgroundBluetoothIsolate();
    if (!(await workerUp())) throw new Error('The first bluetooth worker did not start');

    let done = 0;
    let whileDown = 0;
    const endings: Record<string, number> = { live: 0, start: 0, afterDown: 0 };
    for (; done < restarts && timeLeft() > settleLimitMs + startLimitMs; done++) {
      // Where this worker ends: among live inhalations, during its first pull right after it
      // started, or just after the first inhalation that follows the events it did not hear.
      const ending = done === 0 ? 'live' : (['live', 'start', 'afterDown'] as const)[between(0, 2)]!;
      endings[ending]!++;
      if (ending === 'start') {
        await pause(between(0, 30));
      } else if (ending === 'afterDown') {
        await inhale();
        await pause(between(0, 40));
      } else {
        const live = between(6, 24);
        for (let n = 0; n < live; n++) {
          await inhale();
          await pause(between(0, 60));
        }
        await pause(between(0, 15));
      }
      await phone.stopBackgroundIsolate();

      const down = between(0, 12);
      for (let n = 0; n < down; n++) await inhale();
      whileDown += down;
      await phone.restartBackgroundIsolate();
      if (!(await workerUp())) throw new Error(`Bluetooth worker ${done + 2} did not start`);
    }

    // The last worker is left alone: with no live event to set it going, its start alone must
    // bring what the inhalers recorded while no worker listened.
    await phone.whenIdle();

    const expected = () =>
      phone.snapshot().inhalers.map((i) => {
        const cap = (DrugType.resolve(i.productCode).doses ?? 0) + 4;
        return { id: i.serialNumber, recorded: i.eventCount, wanted: Math.min(i.eventCount, cap) };
      });
    const storedRows = () => locator.inhaleEventDataStore.getInhalationEvents();
    const settled = async () => {
      const keys = new Set((await storedRows()).map((r) => `${String(r.deviceId)}:${String(r.eventUid)}`));
      return expected().every((e) => Array.from({ length: e.wanted }, (_, n) => `${e.id}:${n + 1}`).every((key) => keys.has(key)));
    };
    // Settled when everything wanted is stored; otherwise when nothing changed for a while.
    let lastCount = -1;
    let quietSince = Date.now();
    await until(async () => {
      if (await settled()) return true;
      const count = (await storedRows()).length;
      if (count !== lastCount) {
        lastCount = count;
        quietSince = Date.now();
      }
      return Date.now() - quietSince > 3000;
    }, Math.min(settleLimitMs, Math.max(1000, timeLeft())));

    const rows = await storedRows();
    const db = await DatabaseProvider.instance.getDatabase();
    const sequence = await db.rawQuery("SELECT seq FROM sqlite_sequence WHERE name = 'inhaleEvents'");
    const inserted = Number(Object.values(sequence[0] ?? { seq: rows.length })[0] ?? rows.length);

    let lost = 0;
    let overCap = 0;
    const keys = new Set<string>();
    let repeated = 0;
    for (const row of rows) {
      const key = `${String(row.deviceId)}:${String(row.eventUid)}`;
      if (keys.has(key)) repeated++;
      keys.add(key);
    }
    const lostUids: string[] = [];
    for (const e of expected()) {
      const uids = new Set(rows.filter((r) => r.deviceId === e.id).map((r) => r.eventUid));
      for (let uid = 1; uid <= e.wanted; uid++) {
        if (uids.has(uid)) continue;
        lost++;
        if (lostUids.length < 12) lostUids.push(`${e.id}:${uid}`);
      }
      overCap += [...uids].filter((uid) => uid === undefined || uid > e.wanted).length;
    }
    // A row stored twice either sits twice in the table or replaced its first copy (a new row id).
    const duplicated = repeated + Math.max(0, inserted - rows.length);
    const sent = expected().reduce((sum, e) => sum + e.recorded, 0);
    const wanted = expected().reduce((sum, e) => sum + e.wanted, 0);

    // What the workers wrote about it, from their diagnostic log.
    const workerLog = (() => {
      try {
        return readFileSync(join(platform.directories.documents, 'bluetooth.log'), 'utf8');
      } catch {
        return '';
      }
    })();
    const lines = (pattern: RegExp) => workerLog.split('\n').filter((line) => pattern.test(line)).length;

    const figures: Record<string, number | string> = {
      seed,
      restarts: done,
      'events sent': sent,
      'events up to the caps': wanted,
      'made while no worker listened': whileDown,
      stored: rows.length,
      lost,
      duplicated,
      'stored beyond a cap': overCap,
      'workers ended among live events': endings['live']!,
      'workers ended during their first pull': endings['start']!,
      'workers ended after a missed stretch': endings['afterDown']!,
      'pulls in the workers\' log': lines(/\[Bluetooth\] -> Asking .* for (every event|events since)/),
      'batches held in the workers\' log': lines(/ are missing before \d+; asking for them first\./),
      seconds: Math.round((Date.now() - started) / 100) / 10,
    };
    if (lostUids.length > 0) figures['first lost (inhaler:uid)'] = lostUids.join(' ');
    return { name: 'worker restart', figures, ok: lost === 0 && duplicated === 0 && overCap === 0 && done === restarts };
  } finally {
    await sim?.dispose().catch(() => undefined);
    host?.close();
    await DatabaseProvider.instance.closeDatabase().catch(() => undefined);
    await (platform.preferences as { idle?: () => Promise<void> }).idle?.();
    resetDependencySolutionForTests();
    resetRuntimeConfigurationForTests();
    setIsMainIsolate(false);
    Preferences.resetForTests();
    DataStore.resetForTests();
    DatabaseProvider.resetForTests();
    IsolateHub.resetForTests();
    platform.ports.dispose();
    rmSync(dataRoot, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    restoreOutput();
    clearInterval(keepAlive);
  }
}

const runAlone = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (runAlone) {
  const result = await drill().catch((error: unknown) => {
    console.error(error);
    return { name: 'worker restart', figures: {}, ok: false } satisfies DrillResult;
  });
  console.log(`${result.name}: ${result.ok ? 'ok' : 'FAILED'}`);
  for (const [figure, value] of Object.entries(result.figures)) console.log(`  ${figure}: ${value}`);
  process.exit(result.ok ? 0 : 1);
}
