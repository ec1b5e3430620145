/**
 * The retrieval broadcaster: decides when the phone asks the cloud what it holds and hands every
 * answer to whoever listens. It retrieves once when built, every 300 seconds when periodic (the
 * main isolate), and on every poke, but only while the cloud client holds a token; one retrieval
 * at a time, in order. Answers go onto a stream that replays the latest to new listeners. A poke
 * can wait until named consumers report that they have stored the answer.
 */
import { Subject, combineLatest, concat, concatMap, defer, EMPTY, filter, catchError, ignoreElements, of, startWith, timer, timeout, type Observable, type Subscription } from 'rxjs';
import { log } from '../../core/logging/log.ts';
import { Duration } from '../../core/datetime/date-time.ts';
import type { RuzClient } from '../../cloud/protocol/ruz-client.ts';
import type { RuzResponse } from '../../cloud/protocol/ruz-response.ts';
import type { ExpandedRuzResponse } from '../../cloud/retrieval/expanded-ruz-response.ts';
import type { UploadObject } from '../../cloud/operations/data-sync.ts';
import { TimeoutException } from '../../cloud/transport/http-client.ts';

/** The record sets of an answer that a consumer takes in and stores. */
export type TakenPart = 'medicationAdministrations' | 'medicalDevices' | 'questionnaireResponses';

/** The kind of a consumer that reports back: the reporting repository's class. */
export type RecordConsumerKind = abstract new (...args: never[]) => unknown;

/** What the broadcaster uses of the cloud client. */
export type BroadcastSource = Pick<RuzClient, 'isRefreshTokenValid' | 'collatedRetrieval' | 'dataSync'> & Partial<Pick<RuzClient, 'loadTokens'>>;

/** The text of a set of consumer kinds, as "{InhalerRuzRepository, DsaRuzRepository}". */
export function kindsText(kinds: Iterable<RecordConsumerKind>): string {
  return `{${[...kinds].map((kind) => kind.name).join(', ')}}`;
}

export class BroadcastRuzClient {
  /** How often the periodic broadcaster retrieves. */
  static readonly refreshRate = new Duration({ seconds: 300 });
  /** How long a waiting poke waits for the next report. */
  static readonly pokeTimeout = new Duration({ seconds: 10 });

  readonly ruzClient: RuzClient;
  private readonly pokes = new Subject<number>();
  private readonly answers = new Subject<ExpandedRuzResponse | undefined>();
  /**
   * What a new listener gets of the latest answer: the answer without the record sets that a
   * consumer has stored since (`taken`), and which forms of it were handed out (held weakly, so
   * that no form keeps the records it was made with).
   */
  private latest: { kept: ExpandedRuzResponse | undefined; forms: WeakSet<ExpandedRuzResponse> } | undefined;
  /** The reports of every poke still waiting for its consumers; a report reaches each of them. */
  private readonly waitingPokes = new Set<Subject<RecordConsumerKind>>();
  private pokeCount = 0;
  private readonly schedule: Subscription;

  constructor(ruzClient: RuzClient, shouldPerformPeriodicDsr: boolean) {
    this.ruzClient = ruzClient;
    const source = ruzClient as BroadcastSource;
    const schedule: Observable<number> = shouldPerformPeriodicDsr ? timer(0, BroadcastRuzClient.refreshRate.inMilliseconds) : of(0);
    // The retrieval at start asks once the stored tokens are read: before that the client holds
    // them in their files only, and would count as signed out.
    const ticks = concat(defer(() => source.loadTokens?.() ?? Promise.resolve()).pipe(ignoreElements()), schedule);
    this.schedule = combineLatest([ticks, this.pokes.pipe(startWith(0))])
      .pipe(
        filter(() => {
          console.log('EVENT TRIGGER FOR RUZ');
          return source.isRefreshTokenValid();
        }),
        // A trigger that waited for the retrieval before it asks again only if the sign-in is still there.
        concatMap(() =>
          defer(() => (source.isRefreshTokenValid() ? source.collatedRetrieval() : EMPTY)).pipe(
            catchError((error: unknown) => {
              log.e('BroadcastRuz', { exception: error, stackTrace: (error as Error | undefined)?.stack });
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe((answer) => {
        log.d(`RUZ :: ${answer === undefined ? 'null' : String(answer)}`);
        const forms = new WeakSet<ExpandedRuzResponse>();
        if (answer !== undefined) forms.add(answer);
        this.latest = { kept: answer, forms };
        this.answers.next(answer);
      });
  }

  /**
   * The answers, the latest replayed to every new listener; nothing until the first answer. An
   * answer is undefined only for a retrieval that brought no page at all. The latest is replayed
   * without the record sets a consumer has stored already (`taken`): a first retrieval brings
   * tens of thousands of records, which would otherwise stay in memory until the next answer
   * for nobody, as a listener that comes later finds them stored.
   */
  get responses(): Observable<ExpandedRuzResponse | undefined> {
    return defer(() => {
      const latest = this.latest;
      return latest === undefined ? this.answers : concat(of(latest.kept), this.answers);
    });
  }

  /**
   * A consumer reports that it has stored the records of `part` of `answer` (the latest answer,
   * in any form it was handed out); the answer is kept for new listeners without them.
   */
  taken(answer: ExpandedRuzResponse | undefined, part: TakenPart): void {
    const latest = this.latest;
    if (answer === undefined || latest === undefined || latest.kept === undefined || !latest.forms.has(answer)) return;
    if (latest.kept[part].size === 0) return;
    latest.kept = latest.kept.without(part);
    latest.forms.add(latest.kept);
  }

  /**
   * Asks for one more retrieval. Without expected kinds it completes at once. Otherwise it
   * completes with the report after which every expected kind has reported, and fails with a
   * `TimeoutException` when 10 seconds pass without a report (counted afresh after each one),
   * after logging the kinds that did report. A later poke (the return to the foreground asks one
   * of its own) leaves an earlier one waiting for the same reports: both are told of each.
   */
  poke(options: { expectingActionFrom?: Iterable<RecordConsumerKind> } = {}): Promise<void> {
    const expected = new Set(options.expectingActionFrom ?? []);
    const reports = new Subject<RecordConsumerKind>();
    if (expected.size > 0) this.waitingPokes.add(reports);
    this.pokes.next(++this.pokeCount);
    if (expected.size === 0) return Promise.resolve();
    const seen = new Set<RecordConsumerKind>();
    return new Promise<void>((resolve, reject) => {
      const subscription = reports.pipe(timeout({ each: BroadcastRuzClient.pokeTimeout.inMilliseconds, with: () => { throw timedOut(); } })).subscribe({
        next: (kind) => {
          seen.add(kind);
          if ([...expected].every((k) => seen.has(k))) {
            this.waitingPokes.delete(reports);
            subscription?.unsubscribe();
            resolve();
          }
        },
        error: (error: unknown) => {
          this.waitingPokes.delete(reports);
          log.d(`Broadcast poke only received: ${kindsText(seen)}`);
          reject(error);
        },
      });
    });
  }

  /** A consumer reports that it has stored the records of the latest answer; lost while no poke waits. */
  indicateResponseHandledFor(kind: RecordConsumerKind): void {
    for (const reports of [...this.waitingPokes]) reports.next(kind);
  }

  /** Uploads through the cloud client (`RuzClient.dataSync`). */
  dataSync(objects: readonly UploadObject[]): Promise<RuzResponse> {
    return (this.ruzClient as BroadcastSource).dataSync({ objects });
  }

  /** Stops the schedule. The service locator never does; tests and benchmarks do. */
  dispose(): void {
    this.schedule.unsubscribe();
  }
}

function timedOut(): TimeoutException {
  return new TimeoutException(`No report within ${BroadcastRuzClient.pokeTimeout.inSeconds} seconds`, BroadcastRuzClient.pokeTimeout);
}
