/**
 * Camera frames for tests, drawn here from the QR matrix of a text (qrcode) and independently of
 * the simulated camera's own pictures: a YUV 4:2:0 frame whose luminance plane holds a QR code,
 * optionally damaged, turned or with padded rows, or a frame with no code or a bar code.
 */
import QRCode from 'qrcode';
import type { CameraImage } from '../src/app/ui/phone-services/camera.ts';

export interface FrameOptions {
  width?: number;
  height?: number;
  /** Pixels per module. */
  module?: number;
  /** Extra bytes at the end of each luminance row, as some cameras deliver. */
  rowPadding?: number;
  /** Quarter turns of the code. */
  quarterTurns?: 0 | 1 | 2 | 3;
  /** Wipes the top-left finder pattern and blots a third of the modules. */
  damaged?: boolean;
}

const light = 230;
const dark = 25;

/** A grey picture of `width` × `height`, drawn by `shade(x, y)`, as a three-plane YUV frame. */
export function frameOf(width: number, height: number, shade: (x: number, y: number) => number, rowPadding = 0): CameraImage {
  const bytesPerRow = width + rowPadding;
  const luminance = new Uint8Array(bytesPerRow * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) luminance[y * bytesPerRow + x] = shade(x, y);
  const chroma = () => new Uint8Array((width / 2) * (height / 2)).fill(128);
  return {
    width,
    height,
    format: { raw: 35 },
    planes: [
      { bytes: luminance, bytesPerRow, width, height },
      { bytes: chroma(), bytesPerRow: width / 2, width: width / 2, height: height / 2 },
      { bytes: chroma(), bytesPerRow: width / 2, width: width / 2, height: height / 2 },
    ],
  };
}

/** A frame showing the QR code of `text` in its middle. */
export function qrFrame(text: string, options: FrameOptions = {}): CameraImage {
  const { width = 640, height = 480, module = 6, rowPadding = 0, quarterTurns = 0, damaged = false } = options;
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = size * module;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const turn = (x: number, y: number): [number, number] => {
    for (let i = 0; i < quarterTurns; i++) [x, y] = [y, size - 1 - x];
    return [x, y];
  };
  const third = Math.floor(size / 3);
  const isDark = (mx: number, my: number): boolean => {
    if (damaged) {
      if (mx < 9 && my < 9) return false;
      if (mx >= third && mx < 2 * third && my >= third && my < size - 2) return true;
    }
    return data[my * size + mx] === 1;
  };
  return frameOf(
    width,
    height,
    (x, y) => {
      const mx = Math.floor((x - left) / module);
      const my = Math.floor((y - top) / module);
      if (x < left || y < top || mx >= size || my >= size) return light;
      const [tx, ty] = turn(mx, my);
      return isDark(tx, ty) ? dark : light;
    },
    rowPadding,
  );
}

/** A frame with nothing but a few grey blocks. */
export function blankFrame(width = 640, height = 480): CameraImage {
  return frameOf(width, height, (x, y) => (((x >> 5) + (y >> 5)) % 2 === 0 ? 200 : 150));
}

/** A frame showing a one-dimensional bar code: bars of one to three units across its middle. */
export function barcodeFrame(width = 640, height = 480): CameraImage {
  const pattern = [1, 2, 1, 1, 3, 1, 2, 2, 1, 3, 2, 1, 1, 1, 2, 3];
  const bars: boolean[] = [];
  pattern.forEach((w, i) => {
    for (let k = 0; k < w * 3; k++) bars.push(i % 2 === 0);
  });
  const left = Math.floor((width - bars.length * 3) / 2);
  return frameOf(width, height, (x, y) => {
    const i = Math.floor((x - left) / 3);
    return y > height / 4 && y < (height * 3) / 4 && i >= 0 && i < bars.length && bars[i] ? dark : light;
  });
}
