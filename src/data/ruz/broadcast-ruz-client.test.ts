import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { getLog, resetLogForTests } from '../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { startCloudFixture } from '../../../test/standin-fixture.ts';
import type { RuzClient } from '../../cloud/protocol/ruz-client.ts';
import { ExpandedRuzResponse } from '../../cloud/retrieval/expanded-ruz-response.ts';
import { TimeoutException } from '../../cloud/transport/http-client.ts';
import { BroadcastRuzClient } from './broadcast-ruz-client.ts';

// The consumers report under their classes.
class InhalerRuzRepository {}
/**
 * Empty classes are enough: the broadcaster compares kinds by identity in a Set and reads only
 * their name, for the log text.
 */
class InhalationEventRuzRepository {}
class DsaRuzRepository {}

/** A cloud client whose retrievals the test finishes by hand. */
function fakeClient(options: { token?: boolean } = {}) {
  // Open retrievals, oldest first. Since the broadcaster runs one at a time, a length above 1
  // would mean that its queueing broke.
  const running: Array<{ resolve: (answer: ExpandedRuzResponse) => void; reject: (error: unknown) => void }> = [];
  const fake = {
    token: options.token ?? true,
    started: 0,
    // Reads the field at call time, so a test can end or begin the sign-in midway. The broadcaster
    // asks twice: when a trigger arrives and again when its turn comes.
    isRefreshTokenValid: () => fake.token,
    collatedRetrieval: () => {
      fake.started++;
      return new Promise<ExpandedRuzResponse>((resolve, reject) => running.push({ resolve, reject }));
    },
    dataSync: vi.fn(async (_options: { objects: readonly unknown[] }) => 'sent'),
    /** Finishes the oldest running retrieval. */
    finish(answer: ExpandedRuzResponse | Error = answerOf(0)) {
      const next = running.shift();
      // Throwing here makes a test fail at the spot where it expected a retrieval that never
      // started.
      if (!next) throw new Error('no retrieval is running');
      if (answer instanceof Error) next.reject(answer);
      else next.resolve(answer);
    },
    // A getter, so that each read gives the current count and not the one from when the fake was
    // built.
    get running() {
      return running.length;
    },
  };
  return fake;
}

function answerOf(events: number): ExpandedRuzResponse {
  return ExpandedRuzResponse.fromReturnObjects(Array.from({ length: events }, (_, n) => ({ objectName: 'medication_administration', eventID: `S:${n}` })));
}

/**
 * The cast hides that the fake has only the members the broadcaster calls. It has no loadTokens,
 * so the optional call falls back to a resolved promise.
 */
const asClient = (fake: ReturnType<typeof fakeClient>) => fake as unknown as RuzClient;
/**
 * Advancing by 0 ms runs timers that are already due and lets promise callbacks finish. Even the
 * first retrieval needs this, because the schedule starts only after the token loading promise has
 * resolved.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let writer: MemoryLogWriter;
let triggers: number;

// The fake clock must be in place before a test builds a broadcaster, or its schedule and
// time-outs would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
  resetLogForTests();
  writer = new MemoryLogWriter();
  getLog().addWriter(writer);
  triggers = 0;
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    // The broadcaster prints this line before it checks the token, so refused triggers are counted
    // too.
    if (line === 'EVENT TRIGGER FOR RUZ') triggers++;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetLogForTests();
});

describe('the schedule', () => {
  it('retrieves when built and every 300 seconds; a poke adds one without shifting the rhythm', async () => {
    const fake = fakeClient();
    const broadcaster = new BroadcastRuzClient(asClient(fake), true);
    const times: number[] = [];
    // Notes the current time for each new start, then finishes what is running. Without the finish
    // the next trigger would stay queued behind the open retrieval and its time would be noted too
    // late.
    const started = () => {
      while (times.length < fake.started) times.push(Date.now());
      while (fake.running > 0) fake.finish();
    };
    const t0 = Date.now();
    await settle();
    started();
    await vi.advanceTimersByTimeAsync(100_000);
    void broadcaster.poke();
    await settle();
    started();
    await vi.advanceTimersByTimeAsync(200_000);
    started();
    await vi.advanceTimersByTimeAsync(300_000);
    started();
    // The poke accounts for 100. The next tick still comes at 300, not at 400, because the timer
    // runs independently of the pokes.
    expect(times.map((t) => (t - t0) / 1000)).toEqual([0, 100, 300, 600]);
    expect(triggers).toBe(4);
    broadcaster.dispose();
  });

  it('outside the main isolate retrieves once when built, then only on pokes', async () => {
    const fake = fakeClient();
    const broadcaster = new BroadcastRuzClient(asClient(fake), false);
    await settle();
    fake.finish();
    // A periodic broadcaster would have ticked at 300, 600 and 900 seconds in this span; the
    // single start shows that no timer exists here.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(fake.started).toBe(1);
    await broadcaster.poke();
    await settle();
    expect(fake.started).toBe(2);
    broadcaster.dispose();
  });

  it('at start reads the stored tokens before it decides, so a token held only in its file retrieves at once', async () => {
    const fake = fakeClient({ token: false });
    let loads = 0;
    // Assigning onto the fake itself keeps one shared object, so the token set by loadTokens is
    // the one isRefreshTokenValid reads.
    const client = Object.assign(fake, {
      loadTokens: async () => {
        loads++;
        // Puts the token's arrival one promise turn later. A broadcaster that merely called
        // loadTokens without awaiting it would still find no token and start nothing.
        await Promise.resolve();
        fake.token = true;
      },
    });
    const broadcaster = new BroadcastRuzClient(asClient(client), true);
    await settle();
    expect([loads, fake.started]).toEqual([1, 1]);
    fake.finish();
    broadcaster.dispose();
  });

  it('retrieves nothing without a token; a stored token waits for the next trigger', async () => {
    const fake = fakeClient({ token: false });
    const broadcaster = new BroadcastRuzClient(asClient(fake), true);
    await vi.advanceTimersByTimeAsync(10_000);
    fake.token = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.started).toBe(0);
    // Only the tick at 0 has fired after 20 seconds, and it was refused. Gaining a token triggers
    // nothing by itself; without the poke the next chance would be the tick at 300 seconds.
    expect(triggers).toBe(1);
    await broadcaster.poke();
    await settle();
    expect(fake.started).toBe(1);
    broadcaster.dispose();
  });

  it('runs one retrieval at a time: a poke during one causes exactly one more after it', async () => {
    const fake = fakeClient();
    const broadcaster = new BroadcastRuzClient(asClient(fake), false);
    await settle();
    expect(fake.running).toBe(1);
    await broadcaster.poke();
    await settle();
    // The poke has passed the first token check and is now queued, so the count stays at 1 until
    // the running retrieval ends.
    expect(fake.started).toBe(1);
    fake.finish();
    await settle();
    expect(fake.started).toBe(2);
    fake.finish();
    await settle();
    expect(fake.started).toBe(2);
    broadcaster.dispose();
  });

  it('drops a poke that waited for a running retrieval when the sign-in ended meanwhile', async () => {
    const fake = fakeClient();
    const broadcaster = new BroadcastRuzClient(asClient(fake), false);
    await settle();
    // Queued while the sign-in is held; by the time its turn comes the retrieval's refusal has signed the client out.
    void broadcaster.poke();
    await settle();
    // The queued poke was let through while the token was held, so only the second check, made
    // when its turn comes, can still stop it.
    fake.token = false;
    fake.finish(new Error('Unable to refresh tokens - RuzClient is now unauthorized.'));
    await settle();
    expect(fake.started).toBe(1);
    expect(fake.running).toBe(0);
    broadcaster.dispose();
  });

  it('hands every answer on, replaying the latest; a failed retrieval is logged and changes nothing', async () => {
    const fake = fakeClient();
    const broadcaster = new BroadcastRuzClient(asClient(fake), false);
    await settle();
    const first = answerOf(3);
    fake.finish(first);
    await settle();
    expect(writer.messages('debug')).toContain('RUZ :: ExpandedRuzResponse[objects=3]');
    void broadcaster.poke();
    await settle();
    fake.finish(new Error('offline'));
    await settle();
    // The failure is caught inside the single retrieval, so the outer stream survives it and later
    // pokes still work.
    const failure = writer.lines.find((l) => l.message === 'BroadcastRuz');
    expect(failure?.logType).toBe('exception');
    expect(String(failure?.options.exception)).toContain('offline');
    // A consumer built now gets the first answer at once; the schedule still runs.
    expect(await firstValueFrom(broadcaster.responses)).toBe(first);
    // Subscribes before the second answer is finished: the replay supplies the first value and the
    // live stream the second. After the answer, a new listener would get only the second one.
    const later = firstValueFrom(broadcaster.responses.pipe(take(2), toArray()));
    void broadcaster.poke();
    await settle();
    const second = answerOf(1);
    fake.finish(second);
    expect(await later).toEqual([first, second]);
    broadcaster.dispose();
  });

  it('replays the latest answer without the record sets its consumers have stored, and a new answer whole', async () => {
    const fake = fakeClient();
    const broadcaster = new BroadcastRuzClient(asClient(fake), false);
    await settle();
    const first = ExpandedRuzResponse.fromReturnObjects([
      ...Array.from({ length: 3 }, (_, n) => ({ objectName: 'medication_administration', eventID: `S:${n}` })),
      { objectName: 'medical_device_info', serialNumber: '1' },
      { objectName: 'mobile_device_info', serialNumber: 'P1' },
    ]);
    fake.finish(first);
    await settle();
    // Each call subscribes anew, and the replayed answer is looked up at subscription, so it
    // reflects every part taken up to then.
    const replayed = () => firstValueFrom(broadcaster.responses);
    // Starts as 3, 1, 1. The phones cannot be reported as taken, so the third number stays 1
    // throughout.
    const sizes = (answer: ExpandedRuzResponse | undefined) => [answer!.medicationAdministrations.size, answer!.medicalDevices.size, answer!.mobileDevices.size];
    broadcaster.taken(first, 'medicationAdministrations');
    const second = await replayed();
    expect(sizes(second)).toEqual([0, 1, 1]);
    // A form of the latest answer that was handed out counts as well; an answer that is not the latest changes nothing.
    broadcaster.taken(second, 'medicalDevices');
    broadcaster.taken(answerOf(2), 'medicationAdministrations');
    expect(sizes(await replayed())).toEqual([0, 0, 1]);
    void broadcaster.poke();
    await settle();
    const next = answerOf(2);
    fake.finish(next);
    await settle();
    // The new answer began a fresh set of known forms, so a late report about the old one must not
    // strip records that nobody has stored yet. Getting the very same object back proves that
    // nothing was removed.
    broadcaster.taken(first, 'medicationAdministrations');
    expect(await replayed()).toBe(next);
    broadcaster.dispose();
  });

  it('forwards uploads to the cloud client', async () => {
    // Uploads go straight to the client without the token check that guards retrievals, so they
    // are forwarded here even though no token is held.
    const fake = fakeClient({ token: false });
    const broadcaster = new BroadcastRuzClient(asClient(fake), false);
    const objects = [{ objectName: 'medication_administration' }];
    expect(await broadcaster.dataSync(objects)).toBe('sent');
    expect(fake.dataSync).toHaveBeenCalledWith({ objects });
    broadcaster.dispose();
  });
});

describe('poking and waiting for consumers', () => {
  it('completes at once without expected consumers, before the retrieval it caused is done', async () => {
    const fake = fakeClient();
    const broadcaster = new BroadcastRuzClient(asClient(fake), false);
    await settle();
    fake.finish();
    await expect(broadcaster.poke()).resolves.toBeUndefined();
    // With no expected kinds the promise resolves immediately, while the retrieval stays open
    // because the test has not finished it.
    expect(fake.running).toBe(1);
    broadcaster.dispose();
  });

  it('completes when the last expected kind reports, other kinds and repeats changing nothing', async () => {
    const fake = fakeClient();
    const broadcaster = new BroadcastRuzClient(asClient(fake), false);
    broadcaster.indicateResponseHandledFor(InhalerRuzRepository); // before any poke: lost
    let done = false;
    const poke = broadcaster.poke({ expectingActionFrom: [InhalerRuzRepository, InhalationEventRuzRepository, DsaRuzRepository] }).then(() => (done = true));
    for (const kind of [InhalerRuzRepository, InhalerRuzRepository, class Other {}, InhalationEventRuzRepository]) {
      // Reports arrive at 9, 18, 27 and 36 seconds. A limit measured from the poke would already
      // fail at 10; each gap of 9 stays under it.
      await vi.advanceTimersByTimeAsync(9_000);
      broadcaster.indicateResponseHandledFor(kind);
    }
    await settle();
    expect(done).toBe(false);
    // The time-out counts afresh after each report: 36 seconds have passed, 9 since the last one.
    await vi.advanceTimersByTimeAsync(900);
    broadcaster.indicateResponseHandledFor(DsaRuzRepository);
    await poke;
    expect(done).toBe(true);
    broadcaster.dispose();
  });

  it('fails after 10 seconds without a report, logging the kinds seen; an earlier poke is told the same reports', async () => {
    const fake = fakeClient();
    const broadcaster = new BroadcastRuzClient(asClient(fake), false);
    // The catch is attached at once, turning the failure into a value. Otherwise the rejection
    // would go unhandled while the clock is being advanced.
    const earlier = broadcaster.poke({ expectingActionFrom: [DsaRuzRepository, InhalationEventRuzRepository] }).catch((error: unknown) => error);
    const poke = broadcaster.poke({ expectingActionFrom: [InhalerRuzRepository, InhalationEventRuzRepository, DsaRuzRepository] }).catch((error: unknown) => error);
    broadcaster.indicateResponseHandledFor(InhalerRuzRepository);
    broadcaster.indicateResponseHandledFor(DsaRuzRepository);
    await vi.advanceTimersByTimeAsync(9_999);
    // The poke stands first in the race, so it would win if it had already settled; 'pending'
    // therefore shows that it is still waiting one millisecond before the limit.
    expect(await Promise.race([poke, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await poke).toBeInstanceOf(TimeoutException);
    expect(await earlier).toBeInstanceOf(TimeoutException);
    // Each logs every kind it was told of, those it did not wait for included.
    expect(writer.messages('debug').filter((line) => line.startsWith('Broadcast poke only received'))).toEqual([
      'Broadcast poke only received: {InhalerRuzRepository, DsaRuzRepository}',
      'Broadcast poke only received: {InhalerRuzRepository, DsaRuzRepository}',
    ]);
    broadcaster.dispose();
  });

  it('ends a waiting poke with its reports when later pokes, waiting or not, come before them', async () => {
    const fake = fakeClient();
    const broadcaster = new BroadcastRuzClient(asClient(fake), false);
    // Both outcomes become values, so a time-out would show up as an error object in place of
    // 'done'.
    const switched = broadcaster.poke({ expectingActionFrom: [InhalerRuzRepository, DsaRuzRepository] }).then(() => 'done', (error: unknown) => error);
    // The return to the foreground asks a retrieval of its own while the first one waits.
    await broadcaster.poke();
    const other = broadcaster.poke({ expectingActionFrom: [InhalerRuzRepository] }).then(() => 'done', (error: unknown) => error);
    broadcaster.indicateResponseHandledFor(InhalerRuzRepository);
    expect(await other).toBe('done');
    broadcaster.indicateResponseHandledFor(DsaRuzRepository);
    expect(await switched).toBe('done');
    // A report while no poke waits reaches nobody.
    broadcaster.indicateResponseHandledFor(DsaRuzRepository);
    // Lets the full limit pass after both pokes ended. A time-out left running would log its line
    // here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(writer.messages('debug').filter((line) => line.startsWith('Broadcast poke only received'))).toEqual([]);
    broadcaster.dispose();
  });

  it('waits in vain while no token is held', async () => {
    const fake = fakeClient({ token: false });
    const broadcaster = new BroadcastRuzClient(asClient(fake), true);
    // The poke is refused for lack of a token, so no answer comes that a consumer could report on,
    // and the time-out is what ends the wait.
    const poke = broadcaster.poke({ expectingActionFrom: [DsaRuzRepository] }).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await poke).toBeInstanceOf(TimeoutException);
    expect(fake.started).toBe(0);
    broadcaster.dispose();
  });
});

describe('against the stand-in', () => {
  it('brings the uploaded records to the consumers, and a waiting poke ends when they report', async () => {
    // The consumers below use setTimeout, which would not fire on a fake clock that nobody
    // advances.
    vi.useRealTimers();
    const cloud = await startCloudFixture();
    try {
      const { client, federationId } = await cloud.signIn();
      // Two records a page split the four uploaded below, three events and one inhaler, into two
      // full pages.
      await cloud.control.setCloudSettings({ pageSize: 2 });
      const device = (serialNumber: string) => ({ objectName: 'medical_device_info', serialNumber, sourceTime_GMT: '2021-03-04T05:06:07' });
      await client.dataSync({ objects: [1, 2, 3].map((n) => ({ objectName: 'medication_administration', eventID: `3000123:${n}`, sourceTime_GMT: '2021-03-04T05:06:07' })) });
      await client.dataSync({ objects: [device('3000123')] });
      const broadcaster = new BroadcastRuzClient(client, false);
      // Two consumers that store what they get and then report, as the repositories do.
      const stored: Record<string, number> = {};
      broadcaster.responses.subscribe((answer) => {
        setTimeout(() => {
          stored.events = answer!.medicationAdministrations.size;
          broadcaster.indicateResponseHandledFor(InhalationEventRuzRepository);
        }, 20);
        setTimeout(() => {
          stored.inhalers = answer!.medicalDevices.size;
          broadcaster.indicateResponseHandledFor(InhalerRuzRepository);
        }, 40);
      });
      // Waits until the first answer is stored and reported. Otherwise its reports could end the
      // poke below before the new inhaler had arrived. The inhalers are stored last, so checking
      // them covers the events too.
      await expect.poll(() => stored.inhalers).toBe(1);
      await client.dataSync({ objects: [device('3000124')] });
      await broadcaster.poke({ expectingActionFrom: new Set([InhalerRuzRepository, InhalationEventRuzRepository]) });
      // The poke's retrieval starts where the last page that announced more left the cursors: it
      // brings the third event and the first inhaler again, and the new inhaler.
      expect(stored).toEqual({ events: 1, inhalers: 2 });
      const pages = (await cloud.control.requests({ path: 'sync/retrieval' })).map((r) => JSON.parse(r.response) as Record<string, unknown>);
      // The first retrieval brings 2 + 2 records, the poke's 2 + 1: one event and two inhalers.
      expect(pages.map((p) => [p.additionalDocumentsExist, (p.returnObjects as unknown[]).length])).toEqual([
        ['true', 2],
        ['false', 2],
        ['true', 2],
        ['false', 1],
      ]);
      expect((await cloud.control.records({ patient: federationId })).length).toBe(5);
      broadcaster.dispose();
    } finally {
      await cloud.close();
    }
  });
});
