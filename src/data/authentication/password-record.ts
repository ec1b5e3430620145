/**
 * Password records for the local accounts: PBKDF2 with HMAC-SHA-256, a random 16-byte salt for
 * every record. The record is self-describing text:
 *   "$pbkdf2-sha256$" iterations "$" salt "$" digest   (salt and digest in base64)
 * Written synchronously (both runtimes), so it is computed here rather than by WebCrypto.
 */

export const passwordRecordIterations = 100_000;
/**
 * Groups 1 to 3 are iterations, salt and digest. At most nine digits keeps the count an exact
 * number, while a count of zero still fits the pattern and is turned away in verifyPasswordRecord.
 */
const recordPattern = /^\$pbkdf2-sha256\$(\d{1,9})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

/**
 * One word for each of the 64 rounds in compress, read by index, so both order and length matter.
 */
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3,
  0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);
/**
 * The starting state shared by every hash. compress writes into the state it is given, so callers
 * work on a slice; changing this array would spoil all later digests.
 */
const initial = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);

/** One SHA-256 compression of the 16 words at `block` into `state`. */
function compress(state: Uint32Array, block: Uint32Array, w: Uint32Array): void {
  // The caller supplies w as scratch space. All 64 words are rewritten on each call, so one array
  // can serve many blocks.
  for (let i = 0; i < 16; i++) w[i] = block[i]!;
  for (let i = 16; i < 64; i++) {
    const a = w[i - 15]!;
    const b = w[i - 2]!;
    const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
    const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
    // The sum can exceed 32 bits but stays exact as a number, and "| 0" then wraps it to 32 bits.
    w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
  }
  let a = state[0]!, b = state[1]!, c = state[2]!, d = state[3]!, e = state[4]!, f = state[5]!, g = state[6]!, h = state[7]!;
  for (let i = 0; i < 64; i++) {
    const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + s1 + ((e & f) ^ (~e & g)) + K[i]! + w[i]!) | 0;
    const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (s0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    // The variables shift from h down to a, so each value is passed on before it is overwritten; e
    // must take the old d before d takes c.
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  // The result is added to the incoming state rather than replacing it, which chains one block to
  // the next.
  state[0] = (state[0]! + a) | 0;
  state[1] = (state[1]! + b) | 0;
  state[2] = (state[2]! + c) | 0;
  state[3] = (state[3]! + d) | 0;
  state[4] = (state[4]! + e) | 0;
  state[5] = (state[5]! + f) | 0;
  state[6] = (state[6]! + g) | 0;
  state[7] = (state[7]! + h) | 0;
}

/** SHA-256 of `prefix` (whole 64-byte blocks already compressed into `state`, `prefixLength` bytes) followed by `data`. */
function finish(state: Uint32Array, prefixLength: number, data: Uint8Array): Uint32Array {
  // Works on a copy, so initial and the prepared HMAC states can be reused.
  const s = state.slice();
  const total = prefixLength + data.length;
  // Room for the data, one marker byte and an eight-byte length, rounded up to whole blocks: 55
  // bytes fit in 64, while 56 need 128.
  const padded = new Uint8Array(Math.ceil((data.length + 9) / 64) * 64);
  padded.set(data);
  padded[data.length] = 0x80;
  const bits = total * 8;
  const view = new DataView(padded.buffer);
  // The bit length is written as two 32-bit halves, since the bitwise operators keep only the low
  // 32 bits. It counts the prefix too, not just the data at hand.
  view.setUint32(padded.length - 8, Math.floor(bits / 0x100000000));
  view.setUint32(padded.length - 4, bits >>> 0);
  const block = new Uint32Array(16);
  const w = new Uint32Array(64);
  for (let offset = 0; offset < padded.length; offset += 64) {
    for (let i = 0; i < 16; i++) block[i] = view.getUint32(offset + i * 4);
    compress(s, block, w);
  }
  return s;
}

/**
 * Goes through a DataView to write the high byte first, whatever the byte order of the machine.
 */
function wordsToBytes(words: Uint32Array): Uint8Array {
  const out = new Uint8Array(words.length * 4);
  const view = new DataView(out.buffer);
  for (let i = 0; i < words.length; i++) view.setUint32(i * 4, words[i]!);
  return out;
}

/** SHA-256 of bytes. */
export function sha256(data: Uint8Array): Uint8Array {
  return wordsToBytes(finish(initial, 0, data));
}

/** PBKDF2-HMAC-SHA-256 with a 32-byte output. */
export function pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number): Uint8Array {
  // HMAC keys fill one 64-byte block: a longer password is replaced by its 32-byte hash, a shorter
  // one is padded with zeros.
  let key = password.length > 64 ? sha256(password) : password;
  const padded = new Uint8Array(64);
  padded.set(key);
  key = padded;
  // Both states absorb their key block once, here. Later HMACs start from them, which saves two
  // compressions per round.
  const inner = initial.slice();
  const outer = initial.slice();
  const block = new Uint32Array(16);
  const w = new Uint32Array(64);
  const keyView = new DataView(key.buffer, key.byteOffset, 64);
  for (let i = 0; i < 16; i++) block[i] = keyView.getUint32(i * 4) ^ 0x36363636;
  compress(inner, block, w);
  for (let i = 0; i < 16; i++) block[i] = keyView.getUint32(i * 4) ^ 0x5c5c5c5c;
  compress(outer, block, w);
  // The prefix length is 64 because one key block is already in each state.
  const hmac = (message: Uint8Array): Uint32Array => finish(outer, 64, wordsToBytes(finish(inner, 64, message)));

  // The salt is followed by the block number 1 in four bytes, high byte first. One block is
  // enough, as the output is as long as one digest.
  const first = new Uint8Array(salt.length + 4);
  first.set(salt);
  first[salt.length + 3] = 1;
  let u = hmac(first);
  const result = u.slice();
  // Later rounds hash a 32-byte digest: one block with fixed padding, reused every round.
  const roundBlock = new Uint32Array(16);
  roundBlock[8] = 0x80000000;
  // The message is the 64-byte key block plus a 32-byte digest, so 96 bytes or 768 bits. Words 9
  // to 14 stay zero.
  roundBlock[15] = (64 + 32) * 8;
  const state = new Uint32Array(8);
  // Starts at 1 because the first round is done above: 100,000 iterations run this loop 99,999
  // times.
  for (let n = 1; n < iterations; n++) {
    for (let i = 0; i < 8; i++) roundBlock[i] = u[i]!;
    state.set(inner);
    compress(state, roundBlock, w);
    for (let i = 0; i < 8; i++) roundBlock[i] = state[i]!;
    // A fresh copy, so outer stays as prepared and u can keep this array until the next round.
    const next = outer.slice();
    compress(next, roundBlock, w);
    u = next;
    for (let i = 0; i < 8; i++) result[i] = result[i]! ^ u[i]!;
  }
  return wordsToBytes(result);
}

/**
 * btoa expects one character per byte, with codes 0 to 255, which is what the loop builds.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

const encoder = new TextEncoder();

export function isPasswordRecord(text: unknown): text is string {
  return typeof text === 'string' && recordPattern.test(text);
}

/** A new record of the password, with a fresh random salt. */
export function makePasswordRecord(password: string, iterations: number = passwordRecordIterations): string {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const digest = pbkdf2Sha256(encoder.encode(password), salt, iterations);
  // The count is stored with the digest, so records made with another count can still be checked
  // after the default changes.
  return `$pbkdf2-sha256$${iterations}$${toBase64(salt)}$${toBase64(digest)}`;
}

/** Whether the password matches the record, with the record's own salt and iteration count. */
export function verifyPasswordRecord(password: string, record: string): boolean {
  const match = recordPattern.exec(record);
  if (!match) return false;
  const iterations = Number(match[1]);
  // With a count of 0, pbkdf2Sha256 would still do its first round, so the record is refused here
  // instead.
  if (iterations < 1) return false;
  const expected = fromBase64(match[3]!);
  const actual = pbkdf2Sha256(encoder.encode(password), fromBase64(match[2]!), iterations);
  if (expected.length !== actual.length) return false;
  // Differences are gathered over the whole digest without stopping early, so the time taken does
  // not show where the first mismatch lies.
  let difference = 0;
  for (let i = 0; i < actual.length; i++) difference |= actual[i]! ^ expected[i]!;
  return difference === 0;
}
