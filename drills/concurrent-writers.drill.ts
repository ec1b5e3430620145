/**
 * Four isolates (worker threads named as the application's four) write to the one database file
 * at once, through their table stores, for DRILL_SECONDS (default 30) seconds: single events,
 * batches, event-count updates and self-assessment answers, each isolate re-reading the tables
 * on every other isolate's change as the application does. Afterwards: no write failed, no
 * SQLITE_BUSY surfaced anywhere (a failed write or a logged line), `PRAGMA integrity_check` is
 * ok, and every acknowledged row is stored exactly once.
 * Also shown: how long a write and a message to an isolate took at the longest, and how long
 * after the writes stopped the event streams showed the whole table (measured up to 30 s; the
 * writing isolates are then stopped). The stores re-read their table once for every change
 * record and never merge records, so under four isolates writing without pause the others'
 * streams fall behind and catch up afterwards; that lag is shown, not counted as a loss.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { knownIsolateNames } from '../src/core/isolate/globals.ts';
import { operationTimeoutMs } from '../src/data/storage/data-store.ts';
import { installNodePlatform } from '../src/platform/node-platform.ts';
import { simulatedPhone } from '../device/device-info/simulated-device.ts';
import { IsolateProbe } from '../test/isolate-probe.ts';
import { countOf, integrityOf, openRaw, say, sleep, type DrillResult, type Figures } from './drill-kit.ts';
import type { WriterReport } from './support/writer.isolate.ts';

const name = 'concurrent-writers';

/** The promise's value, or undefined when it has not settled within `ms`. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([promise, new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), Math.max(0, ms))))]);
  } finally {
    clearTimeout(timer);
  }
}
const entry = '/drills/support/writer.isolate.ts';

export default async function drill(): Promise<DrillResult> {
  const seconds = Number(process.env.DRILL_SECONDS ?? 30);
  const dataRoot = mkdtempSync(join(tmpdir(), 'aeromate-drill-writers-'));
  const platform = installNodePlatform({ dataRoot, instanceId: `drill-${crypto.randomUUID()}`, phone: simulatedPhone });
  const probes: IsolateProbe[] = [];
  const figures: Figures = { seconds, isolates: knownIsolateNames.length };
  try {
    for (const isolate of knownIsolateNames) probes.push(await IsolateProbe.spawn(isolate, entry));
    const devices = knownIsolateNames.map((_, n) => 4_611_686_018_427_400_000n + BigInt(n + 1));
    say(name, `${probes.length} isolates writing for ${seconds} s`);
    const from = Date.now() + 1500;
    const until = from + seconds * 1000;
    const running = Promise.all(probes.map((p, n) => within(p.call<WriterReport>('run', devices[n], from, until), until + 60_000 - Date.now())));
    // How long each isolate takes to hear a message while they all write (at least, when it has
    // not answered by the end of the writing).
    const longestPing = await Promise.all(
      probes.map(async (p) => {
        let longest = 0;
        let unanswered = false;
        while (Date.now() < from) await sleep(50);
        while (Date.now() < until && !unanswered) {
          const sent = Date.now();
          unanswered = (await within(p.call('ping').then(() => true), until - sent)) === undefined;
          longest = Math.max(longest, Date.now() - sent);
          await sleep(250);
        }
        return { longest, unanswered };
      }),
    );
    const answered = await running;
    const reports = answered.filter((r): r is WriterReport => r !== undefined);
    if (reports.length < probes.length) throw new Error(`${probes.length - reports.length} writing isolates did not report within a minute of the end`);
    // How long each isolate's event stream took to show the whole table, measured up to three
    // times the time a write waits for its own re-read.
    const settled = await Promise.all(
      probes.map(async (p) => {
        const result = await within(p.call<{ stream: number | undefined; table: number }>('settle'), until + 3 * operationTimeoutMs - Date.now());
        return { stream: result?.stream, table: result?.table, afterMs: Date.now() - until, answered: result !== undefined };
      }),
    );

    const db = openRaw(join(platform.directories.databases, 'aeromate_db.sql'));
    let lost = 0;
    let duplicated = 0;
    let writes = 0;
    let failures = 0;
    let busy = 0;
    let acknowledged = 0;
    const faults: string[] = [];
    let integrity: string;
    let storedEvents: number;
    try {
      integrity = integrityOf(db);
      storedEvents = countOf(db, 'inhaleEvents');
      const answerCounts = new Map(db.prepare('SELECT lastUpdated AS at, COUNT(*) AS n FROM dsa GROUP BY lastUpdated').all().map((r) => [Number(r['at']), Number(r['n'])]));
      reports.forEach((report, n) => {
        const device = devices[n]!;
        const stored = db.prepare('SELECT eventUid AS uid, COUNT(*) AS n FROM inhaleEvents WHERE deviceId = ? GROUP BY eventUid').all(device);
        const counts = new Map(stored.map((r) => [Number(r['uid']), Number(r['n'])]));
        const missingEvents = report.events.filter((uid) => !counts.has(uid));
        const missingAnswers = report.answers.filter((at) => !answerCounts.has(at));
        const twice = [...counts.values()].filter((c) => c > 1).length + report.answers.filter((at) => (answerCounts.get(at) ?? 0) > 1).length;
        const inhaler = db.prepare('SELECT event_count AS c FROM inhalers WHERE id = ?').get(device);
        const countKept = Number(inhaler?.['c'] ?? -1) === report.eventCount;
        const busyLines = report.failureLines.filter((l) => l.includes('SQLITE_BUSY')).length + report.failures.filter((f) => f.includes('SQLITE_BUSY')).length;
        lost += missingEvents.length + missingAnswers.length + (countKept ? 0 : 1);
        duplicated += twice;
        writes += report.writes;
        failures += report.failures.length;
        busy += busyLines;
        acknowledged += report.events.length + report.answers.length;
        say(
          name,
          `${report.name}: ${report.writes} writes, ${report.events.length} events and ${report.answers.length} answers acknowledged, event count ${report.eventCount}${countKept ? '' : ' NOT kept'}; failed ${report.failures.length}, SQLITE_BUSY ${busyLines}, lost ${missingEvents.length + missingAnswers.length}, twice ${twice}; warning and exception lines ${report.failureLines.length}; started ${report.startedLateMs} ms late, longest write ${report.longestWriteMs} ms, longest ping ${longestPing[n]!.unanswered ? 'more than ' : ''}${longestPing[n]!.longest} ms; ${settled[n]!.answered ? `stream ${settled[n]!.stream} of ${settled[n]!.table} rows ${(settled[n]!.afterMs / 1000).toFixed(1)} s after the writes stopped` : `stream not whole ${(settled[n]!.afterMs / 1000).toFixed(1)} s after the writes stopped`}`,
        );
        for (const f of report.failures.slice(0, 3)) faults.push(`${report.name} write failed: ${f}`);
        for (const l of report.failureLines.slice(0, 3)) faults.push(`${report.name} logged: ${l.slice(0, 300)}`);
      });
    } finally {
      db.close();
    }
    const streamsBehind = settled.filter((s) => !s.answered || s.stream !== s.table || s.afterMs > operationTimeoutMs).length;
    const logLines = reports.reduce((n, r) => n + r.failureLines.length, 0);
    figures['writes'] = writes;
    figures['rows acknowledged'] = acknowledged;
    figures['events stored'] = storedEvents;
    figures['writes failed'] = failures;
    figures['SQLITE_BUSY surfaced'] = busy;
    figures['warning and exception log lines'] = logLines;
    figures['acknowledged rows lost'] = lost;
    figures['rows stored twice'] = duplicated;
    figures['integrity'] = integrity;
    figures[`streams not whole ${operationTimeoutMs / 1000} s after the writes`] = streamsBehind;
    figures['fewest writes by one isolate'] = Math.min(...reports.map((r) => r.writes));
    figures['latest start (ms)'] = Math.max(...reports.map((r) => r.startedLateMs));
    figures['longest write (ms)'] = Math.max(...reports.map((r) => r.longestWriteMs));
    const longestAnswer = Math.max(...longestPing.map((p) => p.longest));
    figures['longest ping while writing (ms)'] = longestPing.some((p) => p.unanswered) ? `more than ${longestAnswer}` : longestAnswer;
    const slowest = Math.max(...settled.map((s) => s.afterMs));
    figures['streams whole after the writes (s)'] = settled.every((s) => s.answered) ? Number((slowest / 1000).toFixed(1)) : `more than ${(slowest / 1000).toFixed(0)}`;
    for (const f of faults) say(name, `FAULT ${f}`);
    const everyoneWrote = reports.every((r) => r.events.length > 0);
    const ok = everyoneWrote && failures === 0 && busy === 0 && lost === 0 && duplicated === 0 && integrity === 'ok' && logLines === 0;
    return { name, figures, ok };
  } finally {
    for (const p of probes) await p.stop();
    platform.ports.dispose();
    rmSync(dataRoot, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }
}
