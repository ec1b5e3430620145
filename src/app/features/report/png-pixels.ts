/**
 * Decodes a PNG file by its content into 8-bit red, green, blue and alpha pixels (colour types
 * grey, grey with alpha, truecolour, truecolour with alpha and palette, 8 bits per sample, not
 * interlaced). Anything else fails with a clear error. Uses the platform's deflate streams, which
 * the browser and Node both offer; under Node its zlib at once, as its streams take several turns
 * and a good deal of work for each image.
 */

export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes, row by row from the top. */
  readonly data: Uint8Array;
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Samples per pixel. Palette images (3) have one, the index of the colour. A type with no entry
 * here is refused when the header is read, which lets the later lookup go unchecked.
 */
const channelsByColourType: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export class PngDecodeError extends Error {
  override readonly name = 'PngDecodeError';
}

/**
 * The Response gathers the piped output into one buffer; a stream that fails rejects its promise,
 * so the caller sees the error through await.
 */
async function streamThrough(bytes: Uint8Array, stream: CompressionStream | DecompressionStream): Promise<Uint8Array> {
  const output = new Blob([bytes as BlobPart]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(output).arrayBuffer());
}

interface Zlib {
  inflateSync(bytes: Uint8Array): Uint8Array;
  deflateSync(bytes: Uint8Array): Uint8Array;
}

/** Node's zlib, where the runtime has one (never in the browser). */
const zlib = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process?.getBuiltinModule?.('node:zlib') as Zlib | undefined;

/** Zlib-deflates bytes (the PDF FlateDecode filter). */
export async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  return zlib === undefined ? await streamThrough(bytes, new CompressionStream('deflate')) : new Uint8Array(zlib.deflateSync(bytes));
}

/** Zlib-inflates bytes. */
async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  return zlib === undefined ? await streamThrough(bytes, new DecompressionStream('deflate')) : new Uint8Array(zlib.inflateSync(bytes));
}

/**
 * Picks whichever of left (a), above (b) and above left (c) lies nearest to a + b - c. Ties go to
 * a, then b, as the PNG format demands; another order would corrupt the pixels. For 10, 20 and 12
 * the estimate is 18, the distances are 8, 2 and 6, and the result is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export async function decodePng(bytes: Uint8Array, label = 'image'): Promise<RgbaPixels> {
  // Where the compiler must see that the code ends at a failure, the call is written "return
  // fail(...)"; the bare call does not end the flow for a function whose type is inferred.
  const fail = (why: string): never => {
    throw new PngDecodeError(`${label} is not a PNG that can be decoded: ${why}`);
  };
  if (bytes.length < 8 || signature.some((b, n) => bytes[n] !== b)) fail('no PNG signature');
  // The bytes may be a window into a larger buffer, so the view needs their offset. Its reads are
  // big-endian by default, as PNG stores its numbers.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Uint8Array = new Uint8Array(0);
  let paletteAlpha: Uint8Array = new Uint8Array(0);
  // The parts are one zlib stream cut at arbitrary places, so they are joined before inflating.
  const idat: Uint8Array[] = [];
  while (offset + 8 <= bytes.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    // subarray stops at the end of the file without an error, so a shorter body reveals a chunk
    // that claims too much.
    if (body.length !== length) fail(`chunk ${type} is cut short`);
    if (type === 'IHDR') {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      const depth = body[8];
      colourType = body[9] ?? -1;
      if (depth !== 8) fail(`bit depth ${String(depth)}`);
      if (channelsByColourType[colourType] === undefined) fail(`colour type ${colourType}`);
      if (body[12] !== 0) fail('interlaced');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') paletteAlpha = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // Length, type and checksum take 4 bytes each around the body; the checksum is passed over
    // unread. A 13-byte header at 8 leads to 33.
    offset += 12 + length;
  }
  if (width === 0 || height === 0 || idat.length === 0) fail('no header or no image data');
  const joined = new Uint8Array(idat.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of idat) {
    joined.set(part, at);
    at += part.length;
  }
  let raw: Uint8Array;
  try {
    raw = await inflate(joined);
  } catch (error) {
    return fail(`image data does not inflate (${error instanceof Error ? error.message : String(error)})`);
  }
  const channels = channelsByColourType[colourType]!;
  const stride = width * channels;
  // Each row starts with a filter byte that stride leaves out: 2 × 2 truecolour pixels need (6 +
  // 1) × 2 = 14 bytes.
  if (raw.length < (stride + 1) * height) fail('image data is cut short');
  const samples = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = y * (stride + 1) + 1;
    const out = y * stride;
    const up = out - stride;
    // Each row filter in a loop of its own: a row is one filter, and the loops stay simple.
    switch (filter) {
      case 0:
        samples.set(raw.subarray(line, line + stride), out);
        break;
      case 1:
        // Left means the same channel one pixel back, hence channels bytes, and the first pixel
        // adds 0. Sums wrap at 256: 200 + 100 gives 44.
        for (let x = 0; x < stride; x++) samples[out + x] = (raw[line + x]! + (x >= channels ? samples[out + x - channels]! : 0)) & 0xff;
        break;
      case 2:
        for (let x = 0; x < stride; x++) samples[out + x] = (raw[line + x]! + (y > 0 ? samples[up + x]! : 0)) & 0xff;
        break;
      case 3:
        for (let x = 0; x < stride; x++) {
          const left = x >= channels ? samples[out + x - channels]! : 0;
          const above = y > 0 ? samples[up + x]! : 0;
          // The sum is halved before it is cut to a byte: 200 and 101 give 150.
          samples[out + x] = (raw[line + x]! + ((left + above) >> 1)) & 0xff;
        }
        break;
      case 4:
        for (let x = 0; x < stride; x++) {
          const left = x >= channels ? samples[out + x - channels]! : 0;
          const above = y > 0 ? samples[up + x]! : 0;
          const aboveLeft = y > 0 && x >= channels ? samples[up + x - channels]! : 0;
          samples[out + x] = (raw[line + x]! + paeth(left, above, aboveLeft)) & 0xff;
        }
        break;
      default:
        return fail(`row filter ${String(filter)}`);
    }
  }
  const count = width * height;
  const data = new Uint8Array(count * 4);
  switch (colourType) {
    case 6:
      data.set(samples);
      break;
    case 2:
      for (let p = 0, s = 0, o = 0; p < count; p++, s += 3, o += 4) {
        data[o] = samples[s]!;
        data[o + 1] = samples[s + 1]!;
        data[o + 2] = samples[s + 2]!;
        data[o + 3] = 255;
      }
      break;
    case 0:
    case 4:
      for (let p = 0, s = 0, o = 0; p < count; p++, s += channels, o += 4) {
        const grey = samples[s]!;
        data[o] = grey;
        data[o + 1] = grey;
        data[o + 2] = grey;
        data[o + 3] = colourType === 4 ? samples[s + 1]! : 255;
      }
      break;
    default:
      for (let p = 0, o = 0; p < count; p++, o += 4) {
        const index = samples[p]!;
        // Tests the last byte of the entry, so an absent or short palette fails here instead of
        // yielding undefined.
        if (index * 3 + 2 >= palette.length) return fail('palette index out of range');
        data[o] = palette[index * 3]!;
        data[o + 1] = palette[index * 3 + 1]!;
        data[o + 2] = palette[index * 3 + 2]!;
        // The transparency list may be shorter than the palette; entries past its end are opaque.
        data[o + 3] = paletteAlpha[index] ?? 255;
      }
  }
  return { width, height, data };
}
