/**
 * Renders pages of a PDF as a viewer draws them (poppler's pdftoppm), in grey, to compare what
 * pages show pixel by pixel; and makes variants of a PDF whose differences are in how it is drawn.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A grey picture: one byte a pixel, 0 black, 255 white, row by row from the top. */
export interface GreyPicture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

/** A part of a page in points from its top left corner, y downwards. */
export interface PageArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function readPgm(bytes: Buffer): GreyPicture {
  // "P5", width, height, the largest value, each after blanks, then one blank and the pixels.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(bytes.subarray(0, 64).toString('latin1'));
  if (header === null || header[3] !== '255') throw new Error('Not an 8-bit grey picture');
  const width = Number(header[1]);
  const height = Number(header[2]);
  const start = header[0].length;
  return { width, height, pixels: new Uint8Array(bytes.subarray(start, start + width * height)) };
}

/** Page `page` (from 1) of a PDF, or the area of it, drawn at `dpi` dots per inch. */
export async function renderPage(bytes: Uint8Array, page: number, options: { dpi: number; area?: PageArea }): Promise<GreyPicture> {
  const folder = await mkdtemp(join(tmpdir(), 'pdf-rendering-'));
  try {
    const file = join(folder, 'document.pdf');
    await writeFile(file, bytes);
    const area = options.area;
    const dots = (points: number) => String(Math.round((points * options.dpi) / 72));
    const crop = area === undefined ? [] : ['-x', dots(area.x), '-y', dots(area.y), '-W', dots(area.width), '-H', dots(area.height)];
    await run('pdftoppm', ['-r', String(options.dpi), '-gray', '-f', String(page), '-l', String(page), ...crop, '-singlefile', file, join(folder, 'page')]);
    return readPgm(await readFile(join(folder, 'page.pgm')));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** How many pixels differ between two pictures of the same size. */
export function differingPixels(a: GreyPicture, b: GreyPicture): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('The pictures differ in size');
  let count = 0;
  for (let n = 0; n < a.pixels.length; n++) if (a.pixels[n] !== b.pixels[n]) count++;
  return count;
}

/**
 * The PDF with every form's box opened to more than the whole page, its file otherwise byte for
 * byte the same (each box is written again in as many characters, so no offset moves); and how
 * many boxes were opened.
 */
export function withFormBoxesOpened(bytes: Uint8Array): { bytes: Uint8Array; opened: number } {
  const text = Buffer.from(bytes).toString('latin1');
  let opened = 0;
  const wide = '-999 -999 9999 9999';
  const changed = text.replace(/\/BBox \[([^\]]*)\]/g, (_, box: string) => {
    if (box.length < wide.length) throw new Error(`A form's box [${box}] is too short to be written wide in its place`);
    opened++;
    return `/BBox [${wide.padEnd(box.length, ' ')}]`;
  });
  return { bytes: new Uint8Array(Buffer.from(changed, 'latin1')), opened };
}
