/**
 * Time-based UUIDs (RFC 4122 version 1) in their 36-character text form: the 60-bit count of
 * 100-nanosecond steps since 15 October 1582, a clock sequence and a node, here a random one with
 * its multicast bit set (a phone's page has no hardware address to give).
 */
const gregorianOffsetMs = 12_219_292_800_000;

let node: Uint8Array | undefined;
let clockSequence = 0;
let lastMs = -Infinity;
let lastSteps = 0;

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return bytes;
}

const hex = (value: bigint | number, digits: number): string => value.toString(16).padStart(digits, '0');

export function uuidV1(nowMs: number = Date.now()): string {
  if (node === undefined) {
    node = randomBytes(6);
    node[0]! |= 0x01;
    const seq = randomBytes(2);
    clockSequence = ((seq[0]! << 8) | seq[1]!) & 0x3fff;
  }
  // Two UUIDs in one millisecond take the next 100-ns steps; a clock going back takes a new sequence.
  if (nowMs < lastMs) clockSequence = (clockSequence + 1) & 0x3fff;
  lastSteps = nowMs === lastMs ? lastSteps + 1 : 0;
  lastMs = nowMs;
  const time = (BigInt(nowMs + gregorianOffsetMs) * 10_000n + BigInt(lastSteps)) & 0x0fffffffffffffffn;
  const timeLow = time & 0xffffffffn;
  const timeMid = (time >> 32n) & 0xffffn;
  const timeHigh = ((time >> 48n) & 0x0fffn) | 0x1000n;
  const sequence = (clockSequence & 0x3fff) | 0x8000;
  const nodeHex = [...node].map((b) => hex(b, 2)).join('');
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHigh, 4)}-${hex(sequence, 4)}-${nodeHex}`;
}

/** The instant in milliseconds a version 1 UUID was made at; undefined for any other text. */
export function uuidV1Time(uuid: string): number | undefined {
  const m = /^([0-9a-f]{8})-([0-9a-f]{4})-1([0-9a-f]{3})-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.exec(uuid);
  if (!m) return undefined;
  const time = (BigInt(`0x${m[3]}`) << 48n) | (BigInt(`0x${m[2]}`) << 32n) | BigInt(`0x${m[1]}`);
  return Number(time / 10_000n) - gregorianOffsetMs;
}
