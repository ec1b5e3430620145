/**
 * Decoding a reply body into its map and `RuzResponse`, either on the calling isolate or, in the
 * main isolate, in a short-lived isolate of its own so large replies do not hold up the screens.
 */
import { FormatException } from '../../core/datetime/date-time.ts';
import { platform } from '../../platform/platform.ts';
import { Real, decodeCloudJsonObject, type JsonObject, type JsonValue } from '../json/cloud-json.ts';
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

type Path = Array<string | number>;

/** What the decoding isolate posts back: plain numbers with the places of whole reals, or the error. */
export type DecodeAnswer =
  | { ok: true; decoded: JsonObject; reals: Path[] }
  | { ok: false; error: { kind: 'format' | 'conversion' | 'other'; message: string; className?: string; key?: string; inner?: string } };

/** Replaces every `Real` by its number (structured clones drop the class) and lists where they were. */
export function flattenReals(value: JsonValue, path: Path = [], out: Path[] = []): Path[] {
  if (Array.isArray(value)) {
    value.forEach((item, n) => {
      if (item instanceof Real) {
        value[n] = item.value;
        out.push([...path, n]);
      } else if (item !== null && typeof item === 'object') flattenReals(item, [...path, n], out);
    });
  } else if (value !== null && typeof value === 'object' && !(value instanceof Real)) {
    for (const [key, item] of Object.entries(value)) {
      if (item instanceof Real) {
        value[key] = item.value;
        out.push([...path, key]);
      } else if (item !== null && typeof item === 'object') flattenReals(item, [...path, key], out);
    }
  }
  return out;
}

/** Puts the `Real` values back at the listed places. */
export function restoreReals(root: JsonObject, reals: readonly Path[]): void {
  for (const path of reals) {
    let parent: unknown = root;
    for (const step of path.slice(0, -1)) parent = (parent as Record<string | number, unknown>)[step];
    const last = path[path.length - 1]!;
    const holder = parent as Record<string | number, unknown>;
    holder[last] = new Real(holder[last] as number);
  }
}

export function answerFor(body: string): DecodeAnswer {
  try {
    const { decoded } = decodeReply(body);
    const reals = flattenReals(decoded);
    return { ok: true, decoded, reals };
  } catch (error) {
    if (error instanceof CloudJsonConversionError) {
      const inner = error.innerError instanceof Error ? error.innerError.message : String(error.innerError);
      return { ok: false, error: { kind: 'conversion', message: error.message, className: error.className, key: error.key, inner } };
    }
    if (error instanceof FormatException) return { ok: false, error: { kind: 'format', message: error.message } };
    return { ok: false, error: { kind: 'other', message: error instanceof Error ? error.message : String(error) } };
  }
}

function failureOf(error: Extract<DecodeAnswer, { ok: false }>['error']): Error {
  switch (error.kind) {
    case 'conversion':
      return new CloudJsonConversionError(error.className ?? 'RuzResponse', error.key ?? '', undefined, new TypeError(error.inner ?? error.message));
    case 'format':
      return new FormatException(error.message);
    default:
      return new Error(error.message);
  }
}

/** Decodes in a short-lived isolate and ends it. */
export const decodeReplyInIsolate: ReplyDecoder = async (body) => {
  const channelName = `${platform().instanceId}:${decodeIsolateName}:${crypto.randomUUID()}`;
  const channel = new BroadcastChannel(channelName);
  let settle: (answer: DecodeAnswer) => void = () => undefined;
  const answered = new Promise<DecodeAnswer>((resolve) => (settle = resolve));
  channel.onmessage = (event: MessageEvent) => settle(event.data as DecodeAnswer);
  try {
    const handle = await platform().isolates.spawn(decodeIsolateName, decodeIsolateEntry, { body, reply: channelName });
    try {
      const ended = handle.exited.then((code): DecodeAnswer => ({ ok: false, error: { kind: 'other', message: `The decoding isolate ended (code ${code}) without an answer` } }));
      const answer = await Promise.race([answered, ended]);
      if (!answer.ok) throw failureOf(answer.error);
      restoreReals(answer.decoded, answer.reals);
      return { decoded: answer.decoded, ruzResponse: RuzResponse.fromJson(answer.decoded) };
    } finally {
      await handle.terminate();
    }
  } finally {
    channel.close();
  }
};
