/**
 * The phone's cameras: a back camera (sensor turned 90 degrees, as on most phones) and a front
 * camera (270), the camera permission, and controllers that stream frames of what the back
 * camera looks at (camera-pictures.ts), or of frames handed in from outside (the computer's own
 * camera in the page). Frames are YUV 4:2:0 in three planes; only the luminance carries the
 * picture, the chroma planes are flat grey.
 */
import { Subject, type Observable } from 'rxjs';
import { NotImplemented, PlatformException, type ChannelHost, type EventSink, type MethodCall } from '../../src/platform/channels/channels.ts';
import type { LocationSimulator } from '../location/index.ts';
import { CameraChannels, yuv420FormatRaw } from './camera-channels.ts';
import { drawCameraPicture, type CameraPicture, type GreyPicture } from './camera-pictures.ts';

export const cameraPermissionStatuses = ['granted', 'denied', 'permanentlyDenied'] as const;
export type CameraPermissionStatus = (typeof cameraPermissionStatuses)[number];

export function isCameraPermissionStatus(value: unknown): value is CameraPermissionStatus {
  return (cameraPermissionStatuses as readonly unknown[]).includes(value);
}

/** What the back camera looks at, as the panel chooses it. */
export type CameraScene =
  | { readonly kind: 'label' | 'damagedLabel'; readonly serialNumber: string }
  | { readonly kind: 'noCode' | 'barcode' }
  /** The frames handed in with `useOutsideFrames` (the computer's own camera). */
  | { readonly kind: 'outside' };

export const cameraSceneKinds = ['label', 'damagedLabel', 'noCode', 'barcode', 'outside'] as const;

/** What the phone keeps of its cameras. */
export interface SimulatedCameraState {
  readonly permission: CameraPermissionStatus;
  /** What the user answers the system's prompt with, the next time it is shown. */
  readonly requestOutcome: CameraPermissionStatus;
  readonly scene: CameraScene;
  /** False for a phone without any camera (none listed); a state kept before this was known has them. */
  readonly hasCameras?: boolean;
}

export const initialCameraState: SimulatedCameraState = { permission: 'denied', requestOutcome: 'granted', scene: { kind: 'noCode' }, hasCameras: true };

export const resolutionPresets = ['low', 'medium', 'high', 'veryHigh', 'ultraHigh', 'max'] as const;
export type ResolutionPreset = (typeof resolutionPresets)[number];

/** Frame sizes of the presets, landscape as the sensor delivers them. */
const presetSizes: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 1920, height: 1080 },
  max: { width: 1920, height: 1080 },
};

export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: 'front' | 'back' | 'external';
  readonly sensorOrientation: number;
}

export const simulatedCameras: readonly CameraDescription[] = [
  { name: '0', lensDirection: 'back', sensorOrientation: 90 },
  { name: '1', lensDirection: 'front', sensorOrientation: 270 },
];

export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  readonly format: number;
  readonly planes: readonly { readonly bytes: Uint8Array; readonly bytesPerRow: number; readonly width: number; readonly height: number }[];
}

/** A camera the application created, and where it stands. */
export interface SimulatedCamera {
  readonly cameraId: number;
  readonly description: CameraDescription;
  readonly preset: ResolutionPreset;
  readonly width: number;
  readonly height: number;
  initialized: boolean;
  streaming: boolean;
}

export type CameraActivity =
  | { readonly kind: 'initialized' | 'disposed' | 'streamStarted' | 'streamStopped'; readonly camera: SimulatedCamera };

export interface CameraSimulatorOptions {
  /** The text of an inhaler's QR label; null when the phone knows no such inhaler. */
  labelText?: (serialNumber: string) => string | null;
  /** The permissions channel that answers for the camera permission too. */
  permissions?: LocationSimulator;
  /** Time between frames while a stream runs; null sends frames only on `sendFrame`. */
  frameIntervalMs?: number | null;
}

function argumentMap(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  if (args === null || typeof args !== 'object' || Array.isArray(args)) throw new PlatformException('INVALID_ARGUMENTS', `${call.method} takes a map of arguments`);
  return args as Record<string, unknown>;
}

export class CameraSimulator {
  private state: SimulatedCameraState = initialCameraState;
  private readonly cameras = new Map<number, SimulatedCamera>();
  private readonly timers = new Map<number, ReturnType<typeof setInterval>>();
  private readonly streamListeners = new Map<string, number>();
  private readonly changeSubject = new Subject<void>();
  private readonly activitySubject = new Subject<CameraActivity>();
  private outsideFrames: ((width: number, height: number) => GreyPicture | null) | null = null;
  private drawn: { key: string; picture: GreyPicture } | null = null;
  private nextCameraId = 1;
  private promptsShown = 0;
  private installed = false;
  private readonly sink: EventSink;

  constructor(
    private readonly host: ChannelHost,
    private readonly options: CameraSimulatorOptions = {},
  ) {
    this.sink = host.eventSink(CameraChannels.imageStream);
  }

  install(): this {
    if (this.installed) return this;
    this.installed = true;
    this.host.setMethodCallHandler(CameraChannels.camera, (call) => this.onCamera(call));
    this.host.setStreamHandler(CameraChannels.imageStream, {
      onListen: (listener) => {
        const id = (listener.args as { cameraId?: unknown } | null)?.cameraId;
        if (typeof id === 'number') this.streamListeners.set(listener.id, id);
      },
      onCancel: (id) => this.streamListeners.delete(id),
    });
    this.options.permissions?.answerPermission('camera', {
      status: () => this.state.permission,
      request: () => this.request(),
    });
    return this;
  }

  uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    for (const id of [...this.cameras.keys()]) this.dispose(id);
    this.host.setMethodCallHandler(CameraChannels.camera, null);
    this.host.setStreamHandler(CameraChannels.imageStream, null);
    this.options.permissions?.answerPermission('camera', null);
  }

  /** Fires whenever the kept state or the prompt count changes. */
  get changes(): Observable<void> {
    return this.changeSubject.asObservable();
  }

  /** Cameras initialised, streaming and disposed: what the page's preview follows. */
  get activity(): Observable<CameraActivity> {
    return this.activitySubject.asObservable();
  }

  snapshot(): SimulatedCameraState & { promptsShown: number; openCameras: number } {
    return { ...this.state, promptsShown: this.promptsShown, openCameras: this.cameras.size };
  }

  exportState(): SimulatedCameraState {
    return this.state;
  }

  restoreState(state: SimulatedCameraState): void {
    if (!isCameraPermissionStatus(state.permission) || !isCameraPermissionStatus(state.requestOutcome)) throw new Error('The kept camera state names an unknown permission status');
    this.setScene(state.scene);
    this.update({ permission: state.permission, requestOutcome: state.requestOutcome, hasCameras: state.hasCameras !== false });
  }

  /** Takes the phone's cameras away (none listed) or gives them back. */
  setHasCameras(hasCameras: boolean): void {
    this.update({ hasCameras });
  }

  setPermission(permission: CameraPermissionStatus): void {
    this.update({ permission });
  }

  setRequestOutcome(requestOutcome: CameraPermissionStatus): void {
    this.update({ requestOutcome });
  }

  setScene(scene: CameraScene): void {
    if (!(cameraSceneKinds as readonly string[]).includes(scene.kind)) throw new Error(`No camera scene ${String(scene.kind)}`);
    if ((scene.kind === 'label' || scene.kind === 'damagedLabel') && typeof scene.serialNumber !== 'string') throw new Error('A label scene names the inhaler by its serial number');
    this.update({ scene: scene.kind === 'label' || scene.kind === 'damagedLabel' ? { kind: scene.kind, serialNumber: scene.serialNumber } : { kind: scene.kind } });
  }

  /** Frames of the `outside` scene come from `grab` (null: a dark frame). */
  useOutsideFrames(grab: ((width: number, height: number) => GreyPicture | null) | null): void {
    this.outsideFrames = grab;
  }

  camera(cameraId: number): SimulatedCamera | undefined {
    return this.cameras.get(cameraId);
  }

  /** What the back camera sees now, at `width` × `height`. */
  picture(width: number, height: number): GreyPicture {
    const scene = this.state.scene;
    if (scene.kind === 'outside') return this.outsideFrames?.(width, height) ?? { width, height, luminance: new Uint8Array(width * height) };
    const picture = this.cameraPicture(scene);
    const key = `${width}x${height}:${JSON.stringify(picture)}`;
    if (this.drawn?.key !== key) this.drawn = { key, picture: drawCameraPicture(picture, width, height) };
    return this.drawn.picture;
  }

  /** Sends one frame of the camera's stream now; false when it is not streaming. */
  sendFrame(cameraId: number): boolean {
    const camera = this.cameras.get(cameraId);
    if (!camera?.streaming) return false;
    this.sink.success({ cameraId, frame: this.frame(camera) });
    return true;
  }

  private cameraPicture(scene: Exclude<CameraScene, { kind: 'outside' }>): CameraPicture {
    if (scene.kind !== 'label' && scene.kind !== 'damagedLabel') return { kind: scene.kind };
    const text = this.options.labelText?.(scene.serialNumber) ?? null;
    // A label of an inhaler the phone no longer knows is a plain label.
    return text === null ? { kind: 'noCode' } : { kind: scene.kind, text };
  }

  private frame(camera: SimulatedCamera): CameraFrame {
    const { width, height } = camera;
    // The front camera looks at the user, not at the label.
    const luminance = camera.description.lensDirection === 'back' ? this.picture(width, height).luminance : new Uint8Array(width * height).fill(90);
    const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
    return {
      width,
      height,
      format: yuv420FormatRaw,
      planes: [
        { bytes: luminance.slice(), bytesPerRow: width, width, height },
        { bytes: chroma, bytesPerRow: width / 2, width: width / 2, height: height / 2 },
        { bytes: chroma.slice(), bytesPerRow: width / 2, width: width / 2, height: height / 2 },
      ],
    };
  }

  private request(): CameraPermissionStatus {
    if (this.state.permission === 'denied') {
      this.promptsShown += 1;
      this.update({ permission: this.state.requestOutcome });
    }
    return this.state.permission;
  }

  private update(change: Partial<SimulatedCameraState>): void {
    this.state = { ...this.state, ...change };
    this.changeSubject.next();
  }

  private requireCamera(call: MethodCall): SimulatedCamera {
    const id = argumentMap(call)['cameraId'];
    const camera = typeof id === 'number' ? this.cameras.get(id) : undefined;
    if (!camera) throw new PlatformException('CameraAccess', `No camera ${String(id)} is open`);
    return camera;
  }

  private dispose(cameraId: number): void {
    const camera = this.cameras.get(cameraId);
    if (!camera) return;
    this.stopStream(camera);
    this.cameras.delete(cameraId);
    this.activitySubject.next({ kind: 'disposed', camera });
  }

  private stopStream(camera: SimulatedCamera): void {
    const timer = this.timers.get(camera.cameraId);
    if (timer !== undefined) clearInterval(timer);
    this.timers.delete(camera.cameraId);
    if (!camera.streaming) return;
    camera.streaming = false;
    this.activitySubject.next({ kind: 'streamStopped', camera });
  }

  private onCamera(call: MethodCall): unknown {
    switch (call.method) {
      case 'availableCameras':
        return this.state.hasCameras === false ? [] : simulatedCameras.map((c) => ({ ...c }));
      case 'create': {
        const args = argumentMap(call);
        const description = this.state.hasCameras === false ? undefined : simulatedCameras.find((c) => c.name === args['cameraName']);
        if (!description) throw new PlatformException('CameraAccess', `No camera named ${String(args['cameraName'])}`);
        const preset = args['resolutionPreset'];
        if (!(resolutionPresets as readonly unknown[]).includes(preset)) throw new PlatformException('INVALID_ARGUMENTS', `No resolution preset ${String(preset)}`);
        if (this.state.permission !== 'granted') throw new PlatformException('CameraAccessDenied', 'User denied camera access.');
        const cameraId = this.nextCameraId++;
        const size = presetSizes[preset as ResolutionPreset];
        this.cameras.set(cameraId, { cameraId, description, preset: preset as ResolutionPreset, ...size, initialized: false, streaming: false });
        return { cameraId };
      }
      case 'initialize': {
        const camera = this.requireCamera(call);
        if (this.state.permission !== 'granted') throw new PlatformException('CameraAccessDenied', 'User denied camera access.');
        camera.initialized = true;
        this.activitySubject.next({ kind: 'initialized', camera });
        return { previewWidth: camera.width, previewHeight: camera.height };
      }
      case 'startImageStream': {
        const camera = this.requireCamera(call);
        if (!camera.initialized) throw new PlatformException('Uninitialized', 'The camera is not initialised.');
        if (camera.streaming) throw new PlatformException('A camera has started streaming images.', 'startImageStream was called while a camera was streaming images.');
        camera.streaming = true;
        this.activitySubject.next({ kind: 'streamStarted', camera });
        const interval = this.options.frameIntervalMs === undefined ? 100 : this.options.frameIntervalMs;
        if (interval !== null) {
          const timer = setInterval(() => {
            if ([...this.streamListeners.values()].includes(camera.cameraId)) this.sendFrame(camera.cameraId);
          }, interval);
          (timer as unknown as { unref?: () => void }).unref?.();
          this.timers.set(camera.cameraId, timer);
        }
        return null;
      }
      case 'stopImageStream':
        this.stopStream(this.requireCamera(call));
        return null;
      case 'dispose': {
        const id = argumentMap(call)['cameraId'];
        if (typeof id === 'number') this.dispose(id);
        return null;
      }
      default:
        return NotImplemented;
    }
  }
}

export function installCameraSimulator(host: ChannelHost, options: CameraSimulatorOptions = {}): CameraSimulator {
  return new CameraSimulator(host, options).install();
}
