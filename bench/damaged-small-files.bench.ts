/**
 * The small files as a crash or a failing disk can leave them: how long a read of the whole
 * sign-in, a sign-in (its step over the files, settled) and a logout (the end of that sign-in in
 * the files, settled) take over each damaged state, against the same on healthy files.
 *
 * States: healthy; a leftover ".stored-files-step.new" that is a folder; one whose removal the
 * disk refuses (EROFS); a step record that is a folder; a step owed over ".federationid" found as
 * a folder. Each state is made afresh in a data root of its own, over a signed-in phone. "first
 * read" is the first turn over the damage (it finishes, or tries, what was left); "read" is the
 * median of the next reads; "burst" is 20 reads one after another by a holder that follows the
 * files, until nothing is pending any more. Every operation is bounded here at 10 s: one that
 * does not settle by then is shown as "> 10 s"; a read that fails is marked "(fails)" (a logout
 * whose deletion fails on the damage goes on, as the logout does). Goal: every figure within a second or two, and the
 * warnings of a state written once each.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getLog, resetLogForTests, type LogType, type LogWriter } from '../src/core/logging/log.ts';
import { FederationStore } from '../src/cloud/tokens/federation-store.ts';
import { settleFileWrites, stepRecordName } from '../src/cloud/tokens/file-store.ts';
import { FileTokenStore, signInKeyOf } from '../src/cloud/tokens/token-store.ts';
import { installNodePlatform } from '../src/platform/node-platform.ts';
import type { Platform } from '../src/platform/platform.ts';
import { simulatedPhone } from '../device/device-info/simulated-device.ts';
import { accountSignIn as account, storeSignIn } from '../test/isolates/sign-in-files.ts';
import { median } from './median.ts';

const bound = 10_000;
const reads = 10;

async function readSignIn(): Promise<void> {
  const tokens = new FileTokenStore('');
  const identity = new FederationStore();
  tokens.keepWith(identity);
  await tokens.heldTokens();
  await identity.federationId;
}

/** How long `work` took (undefined: it had not settled within the bound), and whether it failed. */
interface Timed {
  readonly ms: number | undefined;
  readonly failed: boolean;
}

async function timed(work: () => Promise<unknown>): Promise<Timed> {
  const start = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overran = new Promise<'overran'>((resolve) => (timer = setTimeout(() => resolve('overran'), bound)));
  const outcome = await Promise.race([work().then(() => 'done', () => 'failed'), overran]);
  clearTimeout(timer);
  return { ms: outcome === 'overran' ? undefined : performance.now() - start, failed: outcome === 'failed' };
}

type Damage = (support: string, platform: Platform) => void;

const states: Array<[string, Damage]> = [
  ['healthy', () => undefined],
  ['".new" record is a folder', (support) => mkdirSync(join(support, `${stepRecordName}.new`))],
  [
    '".new" record, removal refused (EROFS)',
    (support, platform) => {
      writeFileSync(join(support, `${stepRecordName}.new`), '{"writes":[]}');
      const files = platform.files;
      const remove = files.delete.bind(files);
      files.delete = (path, options) => (path.endsWith('.new') ? Promise.reject(Object.assign(new Error('EROFS: read-only file system'), { code: 'EROFS' })) : remove(path, options));
    },
  ],
  ['step record is a folder', (support) => mkdirSync(join(support, stepRecordName))],
  [
    'step owed over ".federationid/"',
    (support) => {
      const next = account('B');
      writeFileSync(join(support, stepRecordName), JSON.stringify({ writes: [{ name: '.-refreshToken', text: next.refreshToken }, { name: '.federationid', text: next.federationId }, { name: '.emailId', text: next.emailId }] }));
      rmSync(join(support, '.federationid'));
      mkdirSync(join(support, '.federationid'));
    },
  ],
];

class CountingWriter implements LogWriter {
  readonly warnings = new Map<string, number>();
  write(logType: LogType, message: string): void {
    if (logType === 'warn') this.warnings.set(message, (this.warnings.get(message) ?? 0) + 1);
  }
}

const shown = ({ ms, failed }: Timed) => (ms === undefined ? `> ${bound / 1000} s` : `${ms.toFixed(1)} ms${failed ? ' (fails)' : ''}`);

export async function run(): Promise<void> {
  console.log(`${'state'.padEnd(38)} ${'first read'.padEnd(16)} ${'read (median)'.padEnd(16)} ${'burst of 20'.padEnd(16)} ${'sign-in'.padEnd(16)} ${'logout'.padEnd(16)} warnings (most repeated)`);
  for (const [name, damage] of states) {
    const dataRoot = mkdtempSync(join(tmpdir(), 'aeromate-bench-small-files-'));
    const platform = installNodePlatform({ dataRoot, instanceId: `bench-${globalThis.crypto.randomUUID()}`, phone: simulatedPhone });
    try {
      await storeSignIn(new FileTokenStore(''), new FederationStore(), account('A'));
      await settleFileWrites();
      resetLogForTests();
      const writer = new CountingWriter();
      getLog().addWriter(writer);
      damage(platform.directories.applicationSupport, platform);

      const first = await timed(readSignIn);
      const each: Timed[] = [];
      for (let n = 0; n < reads; n++) each.push(await timed(readSignIn));
      const follower = new FileTokenStore('');
      follower.keepWith(new FederationStore());
      const burst = await timed(async () => {
        for (let n = 0; n < 20; n++) await follower.heldTokens().then(() => follower.follow());
        await settleFileWrites();
      });
      const tokens = new FileTokenStore('');
      const identity = new FederationStore();
      tokens.keepWith(identity);
      const signIn = await timed(async () => {
        await storeSignIn(tokens, identity, account('C'));
        await settleFileWrites();
      });
      const key = await signInKeyOf(account('C').refreshToken);
      const logout = await timed(async () => {
        // A deletion that fails on the damage is logged by the logout, which goes on.
        await tokens.deleteStoredSignIn(key, identity.signInFiles).catch(() => false);
        await settleFileWrites();
      });
      const most = Math.max(0, ...writer.warnings.values());
      if (process.env.BENCH_SHOW_WARNINGS) console.log([...writer.warnings]);
      const median10 = median(each.map((read) => read.ms ?? Infinity));
      const read: Timed = { ms: Number.isFinite(median10) ? median10 : undefined, failed: each.some((one) => one.failed) };
      console.log(`${name.padEnd(38)} ${shown(first).padEnd(16)} ${shown(read).padEnd(16)} ${shown(burst).padEnd(16)} ${shown(signIn).padEnd(16)} ${shown(logout).padEnd(16)} ${writer.warnings.size} (x${most})`);
      await timed(settleFileWrites);
    } finally {
      platform.ports.dispose();
      rmSync(dataRoot, { recursive: true, force: true });
    }
  }
}
