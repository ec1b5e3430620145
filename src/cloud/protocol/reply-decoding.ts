/**
 * Decoding a reply body into its map and `RuzResponse`, either on the calling isolate or, in the
 * main isolate, in a short-lived decoding isolate so large replies do not hold up the screens.
 * One decoding isolate serves a burst of replies: the first reply starts it, the replies that
 * follow (also several at once) use it, and it ends once it has had nothing to do for a while.
 */
import { Duration, FormatException } from '../../core/datetime/date-time.ts';
import { platform, type IsolateHandle, type Platform } from '../../platform/platform.ts';
import { decodeCloudJsonObject, decodeCloudJsonObjectMarkingReals, restoreReals, type JsonObject, type JsonPath } from '../json/cloud-json.ts';
import { CloudJsonConversionError } from '../json/json-kinds.ts';
import { RuzResponse } from './ruz-response.ts';

export interface DecodedReply {
  readonly decoded: JsonObject;
  readonly ruzResponse: RuzResponse;
}

export type ReplyDecoder = (body: string) => Promise<DecodedReply>;

/** Decodes on the calling isolate. */
export const decodeReplyHere: ReplyDecoder = async (body) => decodeReply(body);

export function decodeReply(body: string): DecodedReply {
  const decoded = decodeCloudJsonObject(body);
  return { decoded, ruzResponse: RuzResponse.fromJson(decoded) };
}

export const decodeIsolateName = 'ruzSendRequestDeserialize';
export const decodeIsolateEntry = '/src/isolates/reply-decoding.isolate.ts';

/** What the decoding isolate posts back: plain numbers with the places of whole reals, or the error. */
export type DecodeAnswer =
  | { ok: true; decoded: JsonObject; reals: JsonPath[] }
  | { ok: false; error: { kind: 'format' | 'conversion' | 'other'; message: string; className?: string; key?: string; inner?: string } };

/**
 * The decoding isolate's answer to a reply. The reader hands over whole reals as plain numbers
 * with their places (a `Real` would cross as a bare object); the envelope is checked on that
 * form, and a refusal is read again with its reals, so that it names the kinds as it would here.
 */
export function answerFor(body: string): DecodeAnswer {
  try {
    const { value: decoded, reals } = decodeCloudJsonObjectMarkingReals(body);
    try {
      RuzResponse.fromJson(decoded);
    } catch (error) {
      decodeReply(body);
      throw error;
    }
    return { ok: true, decoded, reals };
  } catch (error) {
    return { ok: false, error: failureText(error) };
  }
}

/** A decoding failure as plain values, for the channel. */
export function failureText(error: unknown): Extract<DecodeAnswer, { ok: false }>['error'] {
  if (error instanceof CloudJsonConversionError) {
    const inner = error.innerError instanceof Error ? error.innerError.message : String(error.innerError);
    return { kind: 'conversion', message: error.message, className: error.className, key: error.key, inner };
  }
  if (error instanceof FormatException) return { kind: 'format', message: error.message };
  return { kind: 'other', message: error instanceof Error ? error.message : String(error) };
}

/** The error a decoding failure sent as plain values stands for. */
export function failureOf(error: Extract<DecodeAnswer, { ok: false }>['error']): Error {
  switch (error.kind) {
    case 'conversion':
      return new CloudJsonConversionError(error.className ?? 'RuzResponse', error.key ?? '', undefined, new TypeError(error.inner ?? error.message));
    case 'format':
      return new FormatException(error.message);
    default:
      return new Error(error.message);
  }
}

/** A reply read into its map and envelope from the decoding isolate's answer. */
export function replyFromAnswer(answer: DecodeAnswer): DecodedReply {
  if (!answer.ok) throw failureOf(answer.error);
  restoreReals(answer.decoded, answer.reals);
  return { decoded: answer.decoded, ruzResponse: RuzResponse.fromJson(answer.decoded) };
}

/**
 * What goes over a decoding isolate's channel, structured clones of plain values only: the
 * isolate announces itself once it listens, then answers each reply under the reply's id. A
 * reply is read as any reply (`answerFor`), or, asked `as` "retrievalPage", as a page of a
 * paged retrieval with its records.
 */
export type DecodeRequest = { id: number; body: string; as?: 'retrievalPage' };
export type DecodeMessage = { ready: true } | { id: number; answer: unknown };

/** How long a decoding isolate without work waits for the next reply before it is ended. */
export const decodeIsolateIdleTime = new Duration({ seconds: 5 });

/** The text a reply fails with when its decoding isolate ends before answering it. */
export function decodeIsolateEndedText(code?: number): string {
  return `The decoding isolate ended${code === undefined ? '' : ` (code ${code})`} without an answer`;
}

interface Waiting {
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

// Node's timers, channels and workers can be told not to hold the process open; the browser's
// have no such notion.
type Holding = { ref?(): void; unref?(): void };

/** One running decoding isolate: its channel, the replies it still owes, its idle timer. */
class DecodingSession {
  private readonly channel: BroadcastChannel;
  private readonly waiting = new Map<number, Waiting>();
  /** Requests posted before the isolate listens; none once it does. */
  private queued: DecodeRequest[] | undefined = [];
  private handle: IsolateHandle | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private over = false;

  constructor(
    readonly owner: Platform,
    entry: string,
    private readonly idleTime: Duration,
    private readonly onOver: (session: DecodingSession) => void,
  ) {
    const channelName = `${owner.instanceId}:${decodeIsolateName}:${crypto.randomUUID()}`;
    this.channel = new BroadcastChannel(channelName);
    this.channel.onmessage = (event: MessageEvent) => this.heard(event.data as DecodeMessage);
    owner.isolates.spawn(decodeIsolateName, entry, { channel: channelName }).then(
      (handle) => this.started(handle),
      (error: unknown) => this.finish(error),
    );
  }

  get isOver(): boolean {
    return this.over;
  }

  /** The isolate's answer to one request, as it sent it. */
  ask(request: DecodeRequest): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      this.waiting.set(request.id, { resolve, reject });
      this.busy();
      if (this.queued) this.queued.push(request);
      else this.channel.postMessage(request);
    });
  }

  /** Ends the isolate now; replies it still owes fail with `reason`. */
  end(reason: unknown): void {
    if (this.over) return;
    this.finish(reason);
  }

  private started(handle: IsolateHandle): void {
    this.handle = handle;
    if (this.over) {
      void handle.terminate();
      return;
    }
    // While replies are waiting the channel keeps the process up; idle, nothing does.
    handle.unref?.();
    void handle.exited.then((code) => {
      if (!this.over) this.finish(new Error(decodeIsolateEndedText(code)));
    });
  }

  private heard(message: DecodeMessage): void {
    if (this.over) return;
    if ('ready' in message) {
      const queued = this.queued ?? [];
      this.queued = undefined;
      for (const request of queued) this.channel.postMessage(request);
      return;
    }
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    this.waiting.delete(message.id);
    waiting.resolve(message.answer);
    if (this.waiting.size === 0) this.idle();
  }

  private busy(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    (this.channel as BroadcastChannel & Holding).ref?.();
  }

  private idle(): void {
    (this.channel as BroadcastChannel & Holding).unref?.();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.waiting.size === 0) this.finish(undefined);
    }, this.idleTime.inMilliseconds);
    (this.idleTimer as Holding).unref?.();
  }

  private finish(reason: unknown): void {
    this.over = true;
    this.onOver(this);
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.channel.close();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(reason);
    if (this.handle) void this.handle.terminate();
  }
}

export interface ReplyDecodingIsolateOptions {
  /** How long the isolate waits for another reply before it is ended; `decodeIsolateIdleTime` by default. */
  idleTime?: Duration;
  /** The entry module the isolate runs, as a path from the project root. */
  entry?: string;
}

/**
 * Decodes replies in a decoding isolate of the calling isolate's platform, started by the first
 * reply and kept for the ones that follow until it has been idle for `idleTime`. An isolate that
 * ends while it owes answers fails those replies; the next reply starts a new one.
 */
export class ReplyDecodingIsolate {
  private session: DecodingSession | undefined;
  private nextId = 1;
  private readonly idleTime: Duration;
  private readonly entry: string;

  constructor(options: ReplyDecodingIsolateOptions = {}) {
    this.idleTime = options.idleTime ?? decodeIsolateIdleTime;
    this.entry = options.entry ?? decodeIsolateEntry;
  }

  readonly decode: ReplyDecoder = (body) => this.ask({ body }).then((answer) => replyFromAnswer(answer as DecodeAnswer));

  /** The isolate's answer to one request (without its id), as the isolate sent it. */
  ask(request: Omit<DecodeRequest, 'id'>): Promise<unknown> {
    const current = platform();
    let session = this.session;
    if (session && session.owner !== current) {
      // An isolate of a platform that has since been replaced does not serve the new one.
      session.end(new Error(decodeIsolateEndedText()));
      session = undefined;
    }
    if (!session || session.isOver) {
      session = new DecodingSession(current, this.entry, this.idleTime, (over) => {
        if (this.session === over) this.session = undefined;
      });
      this.session = session;
    }
    return session.ask({ ...request, id: this.nextId++ });
  }

  /** True while an isolate is running or starting. */
  get isRunning(): boolean {
    return this.session !== undefined && !this.session.isOver;
  }

  /** Ends the isolate now, if one runs; replies still waiting fail. */
  end(): void {
    this.session?.end(new Error(decodeIsolateEndedText()));
  }
}

const shared = new ReplyDecodingIsolate();

/** Decodes in this isolate's shared decoding isolate (the main isolate's way). */
export const decodeReplyInIsolate: ReplyDecoder = (body) => shared.decode(body);

/** Asks this isolate's shared decoding isolate. */
export function askDecodingIsolate(request: Omit<DecodeRequest, 'id'>): Promise<unknown> {
  return shared.ask(request);
}
