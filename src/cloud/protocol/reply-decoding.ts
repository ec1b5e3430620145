/**
 * Decoding a reply body into its map and `RuzResponse`, either on the calling isolate or, in the
 * main isolate, in a short-lived decoding isolate so large replies do not hold up the screens.
 * One decoding isolate serves a burst of replies: the first reply starts it, the replies that
 * follow (also several at once) use it, and it ends once it has had nothing to do for a while.
 */
import { Duration, FormatException } from '../../core/datetime/date-time.ts';
import { IsolateSession, KeptIsolateSession } from '../../platform/isolates/isolate-session.ts';
import { platform } from '../../platform/platform.ts';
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
  private readonly kept = new KeptIsolateSession<DecodeRequest>(decodeIsolateEndedText);
  private readonly idleTime: Duration;
  private readonly entry: string;

  constructor(options: ReplyDecodingIsolateOptions = {}) {
    this.idleTime = options.idleTime ?? decodeIsolateIdleTime;
    this.entry = options.entry ?? decodeIsolateEntry;
  }

  readonly decode: ReplyDecoder = (body) => this.ask({ body }).then((answer) => replyFromAnswer(answer as DecodeAnswer));

  /** The isolate's answer to one request (without its id), as the isolate sent it. */
  ask(request: Omit<DecodeRequest, 'id'>): Promise<unknown> {
    const session = this.kept.current(
      platform(),
      (owner, onOver) => new IsolateSession<DecodeRequest>(owner, { isolateName: decodeIsolateName, entry: this.entry, endedText: decodeIsolateEndedText, idleMs: this.idleTime.inMilliseconds, onOver }),
    );
    return session.ask<Extract<DecodeMessage, { id: number }>>({ ...request, id: this.kept.newId() }).then((message) => message.answer);
  }

  /** True while an isolate is running or starting. */
  get isRunning(): boolean {
    return this.kept.running !== undefined;
  }

  /** Ends the isolate now, if one runs; replies still waiting fail. */
  end(): void {
    this.kept.end();
  }
}

const shared = new ReplyDecodingIsolate();

/** Decodes in this isolate's shared decoding isolate (the main isolate's way). */
export const decodeReplyInIsolate: ReplyDecoder = (body) => shared.decode(body);

/** Asks this isolate's shared decoding isolate. */
export function askDecodingIsolate(request: Omit<DecodeRequest, 'id'>): Promise<unknown> {
  return shared.ask(request);
}
