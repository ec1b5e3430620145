/**
 * The phone's on-device barcode recogniser. It reads QR codes from the luminance plane of a
 * camera frame with a real decoder (jsQR); it learns a code only from the pixels. Recognisers are
 * opened and closed by the application; `detect` on a closed one fails.
 */
import { NotImplemented, PlatformException, type ChannelHost, type MethodCall } from '../../src/platform/channels/channels.ts';
import { BarcodeFormatCode, CameraChannels } from './camera-channels.ts';

export interface PlaneMetadata {
  readonly bytesPerRow: number;
  readonly height: number;
  readonly width: number;
}

/** What comes with a frame's bytes: the frame's size, raw format, rotation and its planes. */
export interface InputImageMetadata {
  readonly width: number;
  readonly height: number;
  readonly rawFormat: number;
  /** 0, 90, 180 or 270. */
  readonly rotation: number;
  readonly planes: readonly PlaneMetadata[];
}

export interface RecognisedBarcode {
  readonly rawValue: string;
  readonly displayValue: string;
  /** 256 for a QR code. */
  readonly format: number;
  readonly cornerPoints: readonly { x: number; y: number }[];
}

/**
 * Reads the barcodes in a frame: `bytes` are the frame's planes one after the other, the first
 * of them its luminance. Fails on bytes that do not hold the planes the metadata describes.
 */
type QrDecoder = typeof import('jsqr').default;
let qrDecoder: QrDecoder | undefined;

/** Loads the decoder; the recogniser loads it with the first frame it reads, so the page's start does without it. */
export async function loadQrDecoder(): Promise<void> {
  qrDecoder ??= (await import('jsqr')).default;
}

export function recogniseBarcodes(bytes: Uint8Array, metadata: InputImageMetadata): RecognisedBarcode[] {
  const jsQR = qrDecoder;
  if (jsQR === undefined) throw new PlatformException('BarcodeDetectorError', 'The decoder is not loaded yet');
  const plane = metadata.planes[0];
  const width = Math.round(metadata.width);
  const height = Math.round(metadata.height);
  if (!plane || !(width > 0) || !(height > 0)) throw new PlatformException('InputImageConverterError', 'The image has no luminance plane');
  if (plane.bytesPerRow < width || bytes.length < plane.bytesPerRow * (height - 1) + width) throw new PlatformException('InputImageConverterError', 'The image bytes are fewer than its planes need');
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const row = y * plane.bytesPerRow;
    for (let x = 0; x < width; x++) {
      const v = bytes[row + x]!;
      const o = (y * width + x) * 4;
      rgba[o] = v;
      rgba[o + 1] = v;
      rgba[o + 2] = v;
      rgba[o + 3] = 255;
    }
  }
  const code = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' });
  if (code === null) return [];
  const l = code.location;
  return [
    {
      rawValue: code.data,
      displayValue: code.data,
      format: BarcodeFormatCode.qrCode,
      cornerPoints: [l.topLeftCorner, l.topRightCorner, l.bottomRightCorner, l.bottomLeftCorner].map((p) => ({ x: Math.round(p.x), y: Math.round(p.y) })),
    },
  ];
}

function argumentMap(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  if (args === null || typeof args !== 'object' || Array.isArray(args)) throw new PlatformException('INVALID_ARGUMENTS', `${call.method} takes a map of arguments`);
  return args as Record<string, unknown>;
}

export class BarcodeRecognizerSimulator {
  private readonly open = new Set<string>();
  /** How many frames were read, for the panel and the tests. */
  framesRead = 0;

  constructor(private readonly host: ChannelHost) {}

  install(): this {
    this.host.setMethodCallHandler(CameraChannels.barcodeScanning, (call) => this.onCall(call));
    return this;
  }

  uninstall(): void {
    this.host.setMethodCallHandler(CameraChannels.barcodeScanning, null);
    this.open.clear();
  }

  get openRecognisers(): number {
    return this.open.size;
  }

  private onCall(call: MethodCall): unknown {
    const args = argumentMap(call);
    const id = args['id'];
    if (typeof id !== 'string') throw new PlatformException('INVALID_ARGUMENTS', 'A recogniser is named by its id');
    switch (call.method) {
      case 'startBarcodeDetector':
        this.open.add(id);
        return null;
      case 'detect': {
        if (!this.open.has(id)) throw new PlatformException('BarcodeDetectorError', `The recogniser ${id} is closed`);
        const bytes = args['bytes'];
        if (!(bytes instanceof Uint8Array)) throw new PlatformException('INVALID_ARGUMENTS', 'detect takes the frame bytes');
        this.framesRead += 1;
        return loadQrDecoder().then(() => recogniseBarcodes(bytes, args['metadata'] as InputImageMetadata));
      }
      case 'close':
        this.open.delete(id);
        return null;
      default:
        return NotImplemented;
    }
  }
}

export function installBarcodeRecognizerSimulator(host: ChannelHost): BarcodeRecognizerSimulator {
  return new BarcodeRecognizerSimulator(host).install();
}
