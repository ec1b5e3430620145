/*
 * Feeds drawn frames to the simulated recogniser and compares the texts it finds with the text
 * that was drawn. Most frames pass through the application's own plane joining and metadata
 * building first, so both sides must agree on the byte layout. The last test skips that step and
 * hands over the simulated camera's luminance directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { barcodeFrame, blankFrame, qrFrame } from '../../test/qr-frames.ts';
import { buildMetaData, concatenatePlanes, InputImageRotation } from '../../src/app/ui/phone-services/barcode-recognizer.ts';
import type { CameraImage } from '../../src/app/ui/phone-services/camera.ts';
import { drawCameraPicture, type CameraPicture } from './camera-pictures.ts';
import { loadQrDecoder, recogniseBarcodes } from './barcode-recognizer-simulator.ts';

const label = 'aeromate://inhaler?s=AAAAAAAAASw.&a=q2lmYWNlLWtleQ..&p=FSL060';

function recognise(image: CameraImage) {
  // The rotation is the same for every frame, so `quarterTurns` changes the picture but not the
  // metadata.
  return recogniseBarcodes(concatenatePlanes(image.planes), buildMetaData(image, InputImageRotation.rotation90deg));
}

describe('the on-device barcode recogniser reading camera frames', () => {
  // Returning the call lets Vitest wait for the decoder, because `recogniseBarcodes` answers
  // synchronously and cannot wait itself.
  beforeAll(() => loadQrDecoder());

  // These frames are drawn while tests are collected, before `beforeAll` runs. In the padded one a
  // row takes more bytes than its pixels, so reading has to step by the row stride.
  it.each([
    ['a clean code', qrFrame(label)],
    ['a code turned a quarter', qrFrame(label, { quarterTurns: 1 })],
    ['a code upside down in a frame with padded rows', qrFrame(label, { quarterTurns: 2, rowPadding: 64 })],
    ['a small code in a large frame', qrFrame(label, { width: 1280, height: 720, module: 4 })],
  ])('answers the raw text and the QR format code for %s', (_, frame) => {
    const found = recognise(frame);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ rawValue: label, displayValue: label, format: 256 });
    expect(found[0]!.cornerPoints).toHaveLength(4);
  });

  it.each([
    ['a damaged code', qrFrame(label, { damaged: true })],
    ['a frame with no code', blankFrame()],
    ['a one-dimensional bar code', barcodeFrame()],
  ])('finds nothing in %s', (_, frame) => {
    // An unreadable picture gives an empty list, not an error.
    expect(recognise(frame)).toEqual([]);
  });

  it('reads only the luminance plane, so the chroma planes do not disturb it', () => {
    const frame = qrFrame(label);
    // Plane 0 stays as drawn; the others get 0, 37, 74 and so on, wrapping at 256 (index 7 gives
    // 3). Lengths are unchanged, so the metadata still fits.
    const noisy: CameraImage = { ...frame, planes: frame.planes.map((p, i) => (i === 0 ? p : { ...p, bytes: p.bytes.map((_, k) => (k * 37) % 256) })) };
    expect(recognise(noisy)[0]?.rawValue).toBe(label);
  });

  it('refuses bytes too few for the planes the metadata describes', () => {
    const frame = qrFrame(label);
    const metadata = buildMetaData(frame, InputImageRotation.rotation0deg);
    expect(() => recogniseBarcodes(frame.planes[0]!.bytes.subarray(0, 1000), metadata)).toThrow(/fewer than its planes need/);
    expect(() => recogniseBarcodes(new Uint8Array(10), { ...metadata, planes: [] })).toThrow(/no luminance plane/);
  });

  // The explicit row type keeps each `kind` literal checked against `CameraPicture`.
  it.each<[string, CameraPicture, string[]]>([
    ['an inhaler label', { kind: 'label', text: label }, [label]],
    ['a damaged label', { kind: 'damagedLabel', text: label }, []],
    ['a label without a code', { kind: 'noCode' }, []],
    ['a bar code', { kind: 'barcode' }, []],
  ])("reads the simulated camera's picture of %s as a real camera's", (_, picture, texts) => {
    for (const [width, height] of [
      [352, 288],
      [1280, 720],
    ] as const) {
      const drawn = drawCameraPicture(picture, width, height);
      // Rows are described as unpadded, so 352 by 288 means 101,376 bytes of luminance.
      const found = recogniseBarcodes(drawn.luminance, { width, height, rawFormat: 35, rotation: 90, planes: [{ bytesPerRow: width, width, height }] });
      expect(found.map((b) => b.rawValue)).toEqual(texts);
    }
  });
});
