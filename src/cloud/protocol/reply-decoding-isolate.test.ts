// The main isolate's reply decoding in real decoding isolates (worker threads).
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatException } from '../../core/datetime/date-time.ts';
import { Log } from '../../core/logging/log.ts';
import type { IsolateHandle } from '../../platform/platform.ts';
import { projectRoot } from '../../platform/node-platform.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { RuzClientConfiguration } from '../configuration/ruz-client-configuration.ts';
import { Real } from '../json/cloud-json.ts';
import { CloudJsonConversionError } from '../json/json-kinds.ts';
import { FederationStore, UuidStore } from '../tokens/federation-store.ts';
import { settleFileWrites } from '../tokens/file-store.ts';
import { FileTokenStore } from '../tokens/token-store.ts';
import type { HttpClient } from '../transport/http-client.ts';
import { decodeIsolateEntry, decodeIsolateName, decodeReplyHere, ReplyDecodingIsolate, type ReplyDecodingIsolateOptions } from './reply-decoding.ts';
import { RuzClient } from './ruz-client.ts';

/**
 * The tests that use this entry count on it to hold ordinary replies until one with requestID
 * "release" arrives, to answer that one first and the held ones from last to first, and to end on
 * the responseMessage "crash".
 */
const heldEntry = '/test/isolates/held-reply-decoding.isolate.ts';
/**
 * Demands an exit code, so it matches the error made when the isolate's `exited` resolves, not the
 * one from `ReplyDecodingIsolate.end`, whose text has no code.
 */
const ended = /^The decoding isolate ended \(code \d+\) without an answer$/;

let env: ReturnType<typeof installTestPlatform>;
let decoders: ReplyDecodingIsolate[];

/** Counts the isolates started on the current platform and keeps their handles. */
function watchSpawns(launcher = env.platform.isolates) {
  // Taken before the spy replaces `spawn`: calling `launcher.spawn` inside the mock would call the
  // mock again without end. The default launcher is read at the call, so the platform to be
  // watched must be installed first.
  const spawn = launcher.spawn.bind(launcher);
  const handles: IsolateHandle[] = [];
  const spy = vi.spyOn(launcher, 'spawn').mockImplementation(async (...args) => {
    const handle = await spawn(...args);
    handles.push(handle);
    return handle;
  });
  return { spy, handles };
}

function decoder(options: ReplyDecodingIsolateOptions = {}): ReplyDecodingIsolate {
  const made = new ReplyDecodingIsolate(options);
  decoders.push(made);
  return made;
}

/**
 * By default the object count cycles through 0 to 6: `reply(7)` has no objects and `reply(8)` has
 * one, so neighbouring replies differ in size as well as in id.
 */
const reply = (n: number, objects = n % 7) =>
  JSON.stringify({ responseCode: 'Success', requestID: `R-${n}`, objectCount: String(objects), returnObjects: Array.from({ length: objects }, (_, k) => ({ n, k, name: `object ${n}.${k}` })) });

beforeEach(() => {
  env = installTestPlatform();
  decoders = [];
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Ending a decoder whose isolate is already over, or was not started, does nothing, so none
  // needs checking first.
  for (const d of decoders) d.end();
  await settleFileWrites();
  env.cleanUp();
});

describe('one decoding isolate for a burst of replies', () => {
  it('decodes concurrent and following replies in one isolate, each answer to its own caller', async () => {
    const { spy } = watchSpawns();
    const decoding = decoder();
    const burst = Array.from({ length: 24 }, (_, n) => reply(n));
    // All 24 calls are made in one turn, before the isolate can announce itself: the first creates
    // the session, the others find it, and their requests wait in its queue until the ready
    // message.
    const answers = await Promise.all(burst.map((body) => decoding.decode(body)));
    answers.forEach((answer, n) => {
      expect(answer.ruzResponse.requestID).toBe(`R-${n}`);
      expect(answer.decoded).toEqual(JSON.parse(burst[n]!));
      expect(answer.ruzResponse.returnObjects).toEqual(JSON.parse(burst[n]!).returnObjects);
    });
    // One at a time, each answer leaves nothing waiting and starts the idle timer, which the next
    // reply clears.
    for (let n = 24; n < 30; n++) expect((await decoding.decode(reply(n))).ruzResponse.requestID).toBe(`R-${n}`);
    expect(spy).toHaveBeenCalledTimes(1);
    // The third argument is left out because its channel name holds a random UUID.
    expect(spy.mock.calls[0]!.slice(0, 2)).toEqual([decodeIsolateName, decodeIsolateEntry]);
    expect(decoding.isRunning).toBe(true);
  });

  it('answers as the calling isolate does, number kinds and decoding errors included, and keeps its isolate after a bad reply', async () => {
    const { spy } = watchSpawns();
    const decoding = decoder();
    // 52.0, 1.0 and -0.0 are whole reals: they cross the channel as plain numbers with their
    // places and become `Real` again in `restoreReals`, while 17 and 2 must stay plain numbers.
    const kinds = '{"responseCode":"Success","returnObjects":[{"latitude":52.0,"uid":17,"at":[1.0,2],"nested":{"x":-0.0}}]}';
    const answer = await decoding.decode(kinds);
    const object = answer.ruzResponse.returnObjects![0] as Record<string, unknown>;
    expect(object.latitude).toEqual(new Real(52));
    expect(object.uid).toBe(17);
    expect((object.at as unknown[])[0]).toBeInstanceOf(Real);
    expect((object.at as unknown[])[1]).toBe(2);
    expect((object.nested as Record<string, unknown>).x).toBeInstanceOf(Real);
    expect(answer).toEqual(await decodeReplyHere(kinds));

    for (const body of ['malformed', '[1]', '{"responseCode":7}', '{"returnObjects":"none"}']) {
      // The rejection handler sits in the same `then`, so it does not catch what `expect.fail`
      // throws: a body that decodes fails the test instead of passing for an error.
      const failure = (attempt: Promise<unknown>) => attempt.then(() => expect.fail(`decoded ${body}`), (error: unknown) => error as Error);
      const here = await failure(decodeReplyHere(body));
      const there = await failure(decoding.decode(body));
      expect(there).toBeInstanceOf(here.constructor);
      expect(there.message).toBe(here.message);
      if (here instanceof CloudJsonConversionError) {
        expect(there).toMatchObject({ className: here.className, key: here.key });
      }
    }
    // A refusal is an ordinary answer with `ok: false`: it settles its own caller and leaves the
    // session running, so the good reply after it needs no second spawn.
    await expect(decoding.decode('malformed')).rejects.toBeInstanceOf(FormatException);
    expect((await decoding.decode(reply(3))).ruzResponse.requestID).toBe('R-3');
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('matches answers to their callers when they come back out of order', async () => {
    watchSpawns();
    const decoding = decoder({ entry: heldEntry });
    const settled: string[] = [];
    const held = [1, 2, 3, 4, 5].map((n) => decoding.decode(reply(n)).then((a) => (settled.push(a.ruzResponse.requestID!), a)));
    const release = decoding.decode('{"responseCode":"Success","requestID":"release"}').then((a) => (settled.push(a.ruzResponse.requestID!), a));
    const answers = await Promise.all(held);
    answers.forEach((answer, n) => expect(answer.ruzResponse.requestID).toBe(`R-${n + 1}`));
    expect((await release).ruzResponse.requestID).toBe('release');
    // "release" was asked last and settles first, and the held replies follow in reverse, so
    // pairing answers with callers by order of arrival would have failed the checks above.
    expect(settled).toEqual(['release', 'R-5', 'R-4', 'R-3', 'R-2', 'R-1']);
  });
});

// Each case starts one or two isolates, and one a process of its own: on a busy machine that takes its time.
describe('the decoding isolate’s life', { timeout: 60_000 }, () => {
  it('ends the isolate once it has had nothing to do for five seconds, counted from the last answer', async () => {
    // Fakes just the two functions the idle timer uses; the isolate's messages and exit still
    // arrive in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { spy, handles } = watchSpawns();
    const decoding = decoder();
    await decoding.decode(reply(1));
    const terminate = vi.spyOn(handles[0]!, 'terminate');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(terminate).not.toHaveBeenCalled();
    // This reply clears the first timer with 1 ms to go. At the next check 9,998 ms of faked time
    // have passed since the first answer but 4,999 since the second, so the isolate must still
    // run.
    await decoding.decode(reply(2));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(terminate).not.toHaveBeenCalled();
    expect(decoding.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(terminate).toHaveBeenCalledTimes(1);
    expect(decoding.isRunning).toBe(false);
    await handles[0]!.exited;
    expect((await decoding.decode(reply(3))).ruzResponse.requestID).toBe('R-3');
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('does not end the isolate while a reply is still waiting for its answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { handles } = watchSpawns();
    const decoding = decoder({ entry: heldEntry });
    // This answer leaves nothing waiting and starts the idle timer. The next reply must clear it,
    // or the 60 seconds advanced below would end the isolate with that reply unanswered.
    await decoding.decode('{"requestID":"release"}');
    const waiting = decoding.decode(reply(1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(decoding.isRunning).toBe(true);
    const terminate = vi.spyOn(handles[0]!, 'terminate');
    await decoding.decode('{"requestID":"release"}');
    expect((await waiting).ruzResponse.requestID).toBe('R-1');
    expect(terminate).not.toHaveBeenCalled();
  });

  it('fails every reply a dying isolate owes with the ended error, and the next reply starts a new isolate', async () => {
    const { spy, handles } = watchSpawns();
    const decoding = decoder({ entry: heldEntry });
    const owed = [1, 2, 3].map((n) => decoding.decode(reply(n)));
    const crash = decoding.decode('{"responseMessage":"crash"}');
    // The crash request gets no answer either, so all four promises are rejected together once the
    // session sees the exit.
    for (const call of [...owed, crash]) await expect(call).rejects.toThrow(ended);
    await handles[0]!.exited;
    expect(decoding.isRunning).toBe(false);
    expect((await decoding.decode('{"requestID":"release"}')).ruzResponse.requestID).toBe('release');
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('replaces an isolate the system has ended', async () => {
    const { spy, handles } = watchSpawns();
    const decoding = decoder();
    await decoding.decode(reply(1));
    await handles[0]!.terminate();
    // The session learns of an end from outside through `exited`; a reply asked before that would
    // still go to the ended isolate's session and fail with it.
    await handles[0]!.exited;
    expect((await decoding.decode(reply(2))).ruzResponse.requestID).toBe('R-2');
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('starts an isolate of the new platform when the platform has been replaced', async () => {
    // Made before the platform is replaced on purpose: `ask` looks the platform up for each reply,
    // so the same decoder must notice the change by itself.
    const decoding = decoder();
    const first = watchSpawns();
    await decoding.decode(reply(1));
    const previous = env;
    env = installTestPlatform();
    const second = watchSpawns();
    try {
      expect((await decoding.decode(reply(2))).ruzResponse.requestID).toBe('R-2');
      expect(first.spy).toHaveBeenCalledTimes(1);
      expect(second.spy).toHaveBeenCalledTimes(1);
      await first.handles[0]!.exited;
    } finally {
      // `afterEach` cleans up what `env` holds, by now the second platform, so the first is
      // cleaned up here even when a check fails.
      previous.cleanUp();
    }
  });

  it('keeps the process up while a reply waits, and lets it end while the isolate is idle', async () => {
    const probe = join(projectRoot, 'test/reply-decoding-exit-probe.ts');
    const outcome = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
      // The kill only keeps a broken probe from outliving the test, whose bound it stays inside.
      const child = execFile(process.execPath, ['--import', 'tsx', probe], { cwd: projectRoot, timeout: 50_000 }, (_error, stdout) => resolve({ code: child.exitCode, stdout }));
    });
    // Both halves are needed: a process that ended before its replies were answered would lack
    // lines, and one held open by an idle isolate would be killed and have no exit code 0.
    expect(outcome).toEqual({ code: 0, stdout: 'decoded R-1\ndecoded R-2\n' });
  });
});

describe('a dying decoding isolate in a call of the client', () => {
  it('fails the call as an undecodable reply does: only the request line is logged and no verdict is stored', async () => {
    const writer = new MemoryLogWriter();
    RuzClient.log = new Log('RuzClient');
    RuzClient.log.addWriter(writer);
    const verdicts: boolean[] = [];
    // `send` reads this variable at each call, so assigning it later changes the next reply.
    let body = '{"responseMessage":"crash"}';
    const http: HttpClient = { send: async () => ({ status: 200, header: () => undefined, body }) };
    const client = new RuzClient({
      configuration: new RuzClientConfiguration('cloud.invalid', 'client0000000000000000000000', 'Aeromate', '1.0'),
      tokenEndpoint: new URL('https://identity.invalid/oauth2/token'),
      tokenStore: new FileTokenStore(''),
      federationStore: new FederationStore(),
      uuidStore: new UuidStore(),
      platform: 'Android',
      logout: () => undefined,
      saveAppOffboarding: (_version, offboarded) => verdicts.push(offboarded),
      httpClient: http,
      isMainIsolate: true,
      replyDecoder: decoder({ entry: heldEntry }).decode,
    });
    // Signed in: a client without a token sends nothing.
    client.tokenStore.accessToken = 'id-token';
    const uri = 'https://cloud.invalid/sync/retrieval';

    await expect(client.sendRequest(uri, { messageID: 'M013' })).rejects.toThrow(ended);
    expect(writer.messages()).toEqual([expect.stringMatching(/^Request to https:\/\/cloud\.invalid\/sync\/retrieval:\n/)]);
    expect(verdicts).toEqual([]);

    writer.clear();
    body = '{"responseCode":"Success","requestID":"release"}';
    // The same client succeeds with a new isolate, which shows that the second log line and the
    // verdict do come once a reply decodes, and that their absence above is due to the crash.
    expect((await client.sendRequest(uri, { messageID: 'M013' })).requestID).toBe('release');
    expect(writer.messages()).toHaveLength(2);
    expect(verdicts).toEqual([false]);
  });
});
