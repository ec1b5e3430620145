/**
 * The phone's camera plug-in: the list of cameras, and a controller per camera with its
 * resolution preset that initialises, streams frames (planes of bytes) and is disposed. The
 * preview is a texture the native side draws into, shown by `CameraPreview`.
 */
import type { Subscription } from 'rxjs';
import { EventChannel, MethodChannel, PlatformException } from '../../../platform/channels/channels.ts';

/**
 * Turns the camera channel's calls and events into typed values and a controller with a fixed
 * order of use. `initialize` obtains the native camera id, `startImageStream` needs that id and
 * the initialised state, and `dispose` ends the controller for good. Method calls go through
 * `call`, which gives platform failures one error type, while frames arrive on a separate event
 * channel and are matched by camera id. State changes are merged and announced by `set`, except in
 * `dispose`, which writes the state silently.
 */
export const cameraChannelName = 'com.norvik.aeromate/camera';
export const cameraImageStreamChannelName = 'com.norvik.aeromate/camera/imageStream';

export const CameraLensDirection = { front: 'front', back: 'back', external: 'external' } as const;
export type CameraLensDirection = (typeof CameraLensDirection)[keyof typeof CameraLensDirection];

export const ResolutionPreset = { low: 'low', medium: 'medium', high: 'high', veryHigh: 'veryHigh', ultraHigh: 'ultraHigh', max: 'max' } as const;
export type ResolutionPreset = (typeof ResolutionPreset)[keyof typeof ResolutionPreset];

export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  /** Degrees the sensor is turned against the phone's natural orientation: 0, 90, 180 or 270. */
  readonly sensorOrientation: number;
}

export interface Plane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
  readonly height: number;
  readonly width: number;
}

export interface CameraImage {
  readonly width: number;
  readonly height: number;
  /** The frame's format as the camera reports it. */
  readonly format: { readonly raw: number };
  readonly planes: readonly Plane[];
}

/** A failure of the camera, with the plug-in's code. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null,
  ) {
    // The message falls back to the code, so it is still filled when the description is null.
    super(description ?? code);
    this.name = 'CameraException';
  }
  override toString(): string {
    return `CameraException(${this.code}, ${this.description})`;
  }
}

const channel = new MethodChannel(cameraChannelName);

async function call<T>(method: string, args?: unknown): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch unconverted.
    return await channel.invokeMethod<T>(method, args);
  } catch (error) {
    if (error instanceof PlatformException) throw new CameraException(error.code, error.message);
    throw error;
  }
}

/**
 * Anything but the two known words, a missing value included, counts as an external camera.
 */
function lensDirection(value: unknown): CameraLensDirection {
  return value === 'front' || value === 'back' ? value : 'external';
}

/** The phone's cameras, in the plug-in's order. */
export async function availableCameras(): Promise<CameraDescription[]> {
  const list = await call<unknown[]>('availableCameras');
  // An answer that is not an array reads as no cameras instead of failing.
  return (Array.isArray(list) ? list : []).map((c) => {
    const r = (c ?? {}) as Record<string, unknown>;
    return { name: String(r['name']), lensDirection: lensDirection(r['lensDirection']), sensorOrientation: typeof r['sensorOrientation'] === 'number' ? r['sensorOrientation'] : 0 };
  });
}

/** The plane's bytes; a byte array of another realm (a worker, a test window) counts as one. */
function planeBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  // Each realm has its own Uint8Array constructor, so instanceof fails for a foreign array; the
  // tag still identifies it and keeps out other views such as DataView.
  if (ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]') {
    // Wraps the same memory without copying. Offset and length must be passed on: a view at offset
    // 16 with length 100 covers bytes 16 to 115, not the whole buffer.
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return new Uint8Array(0);
}

function plane(value: unknown): Plane {
  const r = (value ?? {}) as Record<string, unknown>;
  // A missing number becomes NaN here rather than an error, while missing bytes become an empty
  // array.
  return { bytes: planeBytes(r['bytes']), bytesPerRow: Number(r['bytesPerRow']), height: Number(r['height']), width: Number(r['width']) };
}

export interface CameraValue {
  readonly isInitialized: boolean;
  readonly isStreamingImages: boolean;
  /** The preview's size in pixels once initialised. */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
}

export class CameraController {
  private state: CameraValue = { isInitialized: false, isStreamingImages: false, previewSize: null };
  /**
   * Set as soon as the native camera is created, before initialisation ends, and kept after
   * `dispose`; readiness is therefore judged by `isInitialized`, not by this id.
   */
  private id: number | null = null;
  private stream: Subscription | null = null;
  private disposed = false;
  private readonly valueListeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    readonly resolutionPreset: ResolutionPreset,
    readonly options: { readonly enableAudio?: boolean } = {},
  ) {}

  get value(): CameraValue {
    return this.state;
  }

  /** The id of the camera's preview texture; null before `initialize`. */
  get cameraId(): number | null {
    return this.id;
  }

  /** Width over height of the preview; fails before the camera is initialised. */
  get aspectRatio(): number {
    const size = this.state.previewSize;
    if (!size) throw new CameraException('Uninitialized CameraController', 'aspectRatio was called on an uninitialised CameraController.');
    // A preview of 1280 by 720 gives about 1.78.
    return size.width / size.height;
  }

  /** Calls `listener` on every change of `value`; answers the unsubscribe. */
  addListener(listener: () => void): () => void {
    // A set holds a listener once even if it is added twice, so one unsubscribe then removes it
    // entirely.
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException('Disposed CameraController', 'initialize was called on a disposed CameraController');
    // Audio is requested unless the options turn it off explicitly.
    const created = await call<{ cameraId: number }>('create', { cameraName: this.description.name, resolutionPreset: this.resolutionPreset, enableAudio: this.options.enableAudio ?? true });
    this.id = created.cameraId;
    // `dispose` may have run while `create` was pending, when it had no id to release. The new
    // native camera is therefore released here, and the caller gets a failure.
    if (this.disposed) {
      await call('dispose', { cameraId: this.id });
      throw new CameraException('Disposed CameraController', 'The controller was disposed while it initialised');
    }
    const size = await call<{ previewWidth: number; previewHeight: number }>('initialize', { cameraId: this.id });
    // The id was stored without notice, so this is the first moment listeners learn that it can be
    // read.
    this.set({ isInitialized: true, previewSize: { width: size.previewWidth, height: size.previewHeight } });
  }

  /** Streams the camera's frames to `onAvailable` until `stopImageStream` or `dispose`. */
  async startImageStream(onAvailable: (image: CameraImage) => void): Promise<void> {
    // Held in a constant so that the frame filter below keeps comparing with the camera this
    // stream was started for.
    const cameraId = this.id;
    if (cameraId === null || !this.state.isInitialized) throw new CameraException('Uninitialized CameraController', 'startImageStream was called on an uninitialised CameraController.');
    if (this.state.isStreamingImages) throw new CameraException('A camera has started streaming images.', 'startImageStream was called while a camera was streaming images.');
    // Subscribes before asking the native side to start, so that a listener is already in place
    // for the first frame.
    this.stream = new EventChannel(cameraImageStreamChannelName).receiveBroadcastStream({ cameraId }).subscribe({
      next: (event) => {
        const e = (event ?? {}) as { cameraId?: unknown; frame?: Record<string, unknown> };
        // Drops events of other cameras on the channel and events that carry no frame.
        if (e.cameraId !== cameraId || !e.frame) return;
        const f = e.frame;
        onAvailable({ width: Number(f['width']), height: Number(f['height']), format: { raw: Number(f['format']) }, planes: Array.isArray(f['planes']) ? f['planes'].map(plane) : [] });
      },
      error: () => undefined,
    });
    await call('startImageStream', { cameraId });
    this.set({ isStreamingImages: true });
  }

  async stopImageStream(): Promise<void> {
    // Unsubscribing first stops delivery to the callback at once, without waiting for the native
    // call to finish.
    this.stream?.unsubscribe();
    this.stream = null;
    // The native side is called only when streaming was recorded as started; otherwise just the
    // local state is updated.
    if (this.id !== null && this.state.isStreamingImages) await call('stopImageStream', { cameraId: this.id });
    this.set({ isStreamingImages: false });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before any await, so a second call returns early and a pending `initialize` sees it
    // after `create`.
    this.disposed = true;
    this.stream?.unsubscribe();
    this.stream = null;
    this.valueListeners.clear();
    // Listeners are already cleared, so none hears of this reset. The preview size is kept, which
    // lets `aspectRatio` still answer after disposal.
    this.state = { isInitialized: false, isStreamingImages: false, previewSize: this.state.previewSize };
    if (this.id !== null) await call('dispose', { cameraId: this.id });
  }

  private set(change: Partial<CameraValue>): void {
    // Builds a new object, so a value read earlier stays unchanged and fields missing from
    // `change` carry over.
    this.state = { ...this.state, ...change };
    // Iterates over a copy, so a listener that adds or removes listeners does not alter the
    // current round.
    for (const listener of [...this.valueListeners]) listener();
  }
}
