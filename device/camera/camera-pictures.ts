/**
 * What the simulated back camera looks at, drawn as a grey picture (one luminance byte a pixel):
 * the QR label of an inhaler, the same label damaged, a label with no code on it, or a code of
 * another kind (a one-dimensional bar code) that a QR reader finds nothing in. Pure: the same
 * pictures are drawn under Node and in the page.
 */
import QRCode from 'qrcode';

export type CameraPicture =
  /** A clean QR label carrying `text`. */
  | { readonly kind: 'label'; readonly text: string }
  /** The label of `text` with a finder corner and a third of its modules scratched off. */
  | { readonly kind: 'damagedLabel'; readonly text: string }
  /** A plain label with printing but no code. */
  | { readonly kind: 'noCode' }
  /** A one-dimensional bar code. */
  | { readonly kind: 'barcode' };

export const cameraPictureKinds = ['label', 'damagedLabel', 'noCode', 'barcode'] as const;

export interface GreyPicture {
  readonly width: number;
  readonly height: number;
  /** `width * height` luminance bytes, row after row. */
  readonly luminance: Uint8Array;
}

const paper = 235;
const ink = 20;

/** The QR modules of `text`: `size * size` booleans, row after row (true is dark). */
export function qrModules(text: string): { size: number; dark: (x: number, y: number) => boolean } {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const { size, data } = code.modules;
  return { size, dark: (x, y) => data[y * size + x] === 1 };
}

function blank(width: number, height: number, shade: number): Uint8Array {
  return new Uint8Array(width * height).fill(shade);
}

function fillRect(picture: Uint8Array, width: number, x0: number, y0: number, w: number, h: number, shade: number): void {
  const height = picture.length / width;
  const left = Math.max(0, Math.floor(x0));
  const top = Math.max(0, Math.floor(y0));
  const right = Math.min(width, Math.floor(x0 + w));
  const bottom = Math.min(height, Math.floor(y0 + h));
  for (let y = top; y < bottom; y++) picture.fill(shade, y * width + left, y * width + right);
}

/** The paper of the label: a square in the middle of the frame, a little lighter than the table. */
function label(picture: Uint8Array, width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.floor(Math.min(width, height) * 0.8);
  const x = Math.floor((width - side) / 2);
  const y = Math.floor((height - side) / 2);
  fillRect(picture, width, x, y, side, side, paper);
  return { x, y, side };
}

function drawQr(picture: Uint8Array, width: number, area: { x: number; y: number; side: number }, text: string, damaged: boolean): void {
  const { size, dark } = qrModules(text);
  // Four modules of quiet zone on each side.
  const module = Math.max(1, Math.floor(area.side / (size + 8)));
  const x0 = area.x + Math.floor((area.side - module * size) / 2);
  const y0 = area.y + Math.floor((area.side - module * size) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (dark(x, y)) fillRect(picture, width, x0 + x * module, y0 + y * module, module, module, ink);
    }
  }
  if (damaged) {
    // A scratch across the top-left finder and a stain over the middle third: more than the
    // error correction can make up for.
    fillRect(picture, width, x0 - module, y0 - module, module * 9, module * 9, paper);
    fillRect(picture, width, x0 + module * Math.floor(size / 3), y0 + module * Math.floor(size / 3), module * Math.ceil(size / 3), module * Math.ceil(size / 2), ink);
  }
}

function drawPrinting(picture: Uint8Array, width: number, area: { x: number; y: number; side: number }): void {
  // Lines of "text": short dark dashes, as a label's printing looks from a distance.
  const line = Math.max(2, Math.floor(area.side / 40));
  for (let row = 0; row < 10; row++) {
    let x = area.x + line * 3;
    const y = area.y + line * 4 + row * line * 3;
    let word = row;
    while (x < area.x + area.side - line * 6) {
      const w = line * (2 + ((word * 7) % 5));
      fillRect(picture, width, x, y, w, line, ink);
      x += w + line * 2;
      word += 1;
    }
  }
}

function drawBarcode(picture: Uint8Array, width: number, area: { x: number; y: number; side: number }): void {
  // Bars of one to four units, in a fixed pattern.
  const unit = Math.max(1, Math.floor(area.side / 140));
  const widths = [2, 1, 1, 2, 3, 2, 1, 1, 4, 1, 2, 2, 1, 3, 1, 1, 2, 4, 1, 1, 3, 2, 1, 2];
  let x = area.x + unit * 10;
  let darkBar = true;
  for (let i = 0; x < area.x + area.side - unit * 10; i++) {
    const w = widths[i % widths.length]! * unit;
    if (darkBar) fillRect(picture, width, x, area.y + area.side * 0.25, w, area.side * 0.5, ink);
    x += w;
    darkBar = !darkBar;
  }
}

/** Draws `picture` as the camera sees it in a frame of `width` × `height`. */
export function drawCameraPicture(picture: CameraPicture, width: number, height: number): GreyPicture {
  const luminance = blank(width, height, 120);
  const area = label(luminance, width, height);
  switch (picture.kind) {
    case 'label':
      drawQr(luminance, width, area, picture.text, false);
      break;
    case 'damagedLabel':
      drawQr(luminance, width, area, picture.text, true);
      break;
    case 'noCode':
      drawPrinting(luminance, width, area);
      break;
    case 'barcode':
      drawBarcode(luminance, width, area);
      break;
  }
  return { width, height, luminance };
}
