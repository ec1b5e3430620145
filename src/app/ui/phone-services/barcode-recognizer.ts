/**
 * The phone's on-device barcode recogniser (a plug-in like the camera): an image made of a
 * frame's bytes and metadata goes in, the barcodes found in it come out with their raw text and
 * format code. Each recogniser is opened on first use and closed after use.
 */
import { MethodChannel } from '../../../platform/channels/channels.ts';
import type { CameraImage } from './camera.ts';

export const barcodeScanningChannelName = 'com.norvik.aeromate/barcodeScanning';

/** Format codes of the recogniser. */
export const BarcodeFormat = { qrCode: 256 } as const;

export const InputImageRotation = { rotation0deg: 0, rotation90deg: 90, rotation180deg: 180, rotation270deg: 270 } as const;
export type InputImageRotation = (typeof InputImageRotation)[keyof typeof InputImageRotation];

export interface InputImagePlaneMetadata {
  readonly bytesPerRow: number;
  readonly height: number;
  readonly width: number;
}

export interface InputImageMetadata {
  /** The frame's size; real numbers, as the recogniser takes them. */
  readonly width: number;
  readonly height: number;
  readonly rawFormat: number;
  readonly rotation: InputImageRotation;
  readonly planes: readonly InputImagePlaneMetadata[];
}

export interface InputImage {
  readonly bytes: Uint8Array;
  readonly metadata: InputImageMetadata;
}

export const InputImage = {
  fromBytes: (bytes: Uint8Array, metadata: InputImageMetadata): InputImage => ({ bytes, metadata }),
};

export interface Barcode {
  readonly rawValue: string | null;
  readonly displayValue: string | null;
  /** 256 for a QR code. */
  readonly format: number;
  readonly cornerPoints: readonly { readonly x: number; readonly y: number }[];
}

/** One byte array: the planes' bytes appended in plane order. */
export function concatenatePlanes(planes: CameraImage['planes']): Uint8Array {
  const all = new Uint8Array(planes.reduce((n, p) => n + p.bytes.length, 0));
  let at = 0;
  for (const p of planes) {
    all.set(p.bytes, at);
    at += p.bytes.length;
  }
  return all;
}

/** The recogniser's metadata of a camera frame turned by `rotation`. */
export function buildMetaData(image: CameraImage, rotation: InputImageRotation): InputImageMetadata {
  return {
    width: image.width,
    height: image.height,
    rawFormat: image.format.raw,
    rotation,
    planes: image.planes.map((p) => ({ bytesPerRow: p.bytesPerRow, height: p.height, width: p.width })),
  };
}

function barcode(value: unknown): Barcode {
  const r = (value ?? {}) as Record<string, unknown>;
  return {
    rawValue: typeof r['rawValue'] === 'string' ? r['rawValue'] : null,
    displayValue: typeof r['displayValue'] === 'string' ? r['displayValue'] : null,
    format: typeof r['format'] === 'number' ? r['format'] : 0,
    cornerPoints: Array.isArray(r['cornerPoints']) ? (r['cornerPoints'] as { x: number; y: number }[]) : [],
  };
}

export class BarcodeScanner {
  private readonly channel = new MethodChannel(barcodeScanningChannelName);
  private readonly id = globalThis.crypto.randomUUID();
  private started: Promise<unknown> | null = null;
  private closed = false;

  /** The barcodes in `image`, in the recogniser's order; fails once the recogniser is closed. */
  async processImage(image: InputImage): Promise<Barcode[]> {
    if (this.closed) throw new Error('The barcode recogniser is closed');
    this.started ??= this.channel.invokeMethod('startBarcodeDetector', { id: this.id });
    await this.started;
    const found = await this.channel.invokeMethod<unknown[]>('detect', { id: this.id, bytes: image.bytes, metadata: image.metadata });
    return (Array.isArray(found) ? found : []).map(barcode);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.started) await this.channel.invokeMethod('close', { id: this.id });
  }
}
