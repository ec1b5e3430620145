/**
 * A camera view that feeds the camera's frames to a recogniser, one frame at a time, and reports
 * every result. It checks the camera permission, starts the camera (again on every return to the
 * foreground) and releases it when it leaves the screen or the application goes to the background.
 * Nothing of the start-up goes to the diagnostic log: its trouble is written to the console.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { platform } from '../../../../platform/platform.ts';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../../ui/configuration-scope.tsx';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { navigateToOSSettings } from '../../../ui/links/external-links.ts';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import { useMaybeNavigator } from '../../../ui/navigation/react/hooks.ts';
import type { Route } from '../../../ui/navigation/route.ts';
import { buildMetaData, concatenatePlanes, InputImage, type InputImageRotation } from '../../../ui/phone-services/barcode-recognizer.ts';
import { availableCameras, CameraController, CameraLensDirection, ResolutionPreset, type CameraDescription, type CameraImage } from '../../../ui/phone-services/camera.ts';
import { Permission, PermissionStatus, permissions } from '../../../ui/phone-services/permissions.ts';
import { ContactCustomerSupportLink } from '../../../ui/widgets/contact-customer-support-link.tsx';
import { AppLifecycleState, appLifecycle, type AppLifecycleObserver } from '../../../wiring/app-lifecycle.ts';
import { CameraStackView, previewHeightFactor, ScanInstructionPictures, ScannerCancelButton, ScannerOverlay } from './camera-stack-view.tsx';
import { showAlertDialog } from '../../../ui/widgets/alert-dialog.tsx';

export { buildMetaData } from '../../../ui/phone-services/barcode-recognizer.ts';

export const CameraError = {
  unknown: 'unknown',
  cantInitializeCamera: 'cantInitializeCamera',
  androidVersionNotSupported: 'androidVersionNotSupported',
  noCameraAvailable: 'noCameraAvailable',
} as const;
export type CameraError = (typeof CameraError)[keyof typeof CameraError];

export const _CameraState = { loading: 'loading', ready: 'ready', error: 'error' } as const;
export type _CameraState = (typeof _CameraState)[keyof typeof _CameraState];

/** The lowest Android SDK level the camera runs on. */
export const minimumAndroidSdk = 21;
/** Below this iOS major version the camera streams at the low preset. */
export const minimumIosForResolution = 13;
export const pauseBeforeInitialize = 500;
export const pauseBeforeStreaming = 200;

/** The configuration with its own instruction picture. */
const halvityConfigurationId = 2;

export type Detector<T> = (image: InputImage) => Promise<T>;

export interface CameraMlVisionProps<T> {
  readonly detector: Detector<T>;
  readonly onResult: (result: T) => void;
  readonly cameraLensDirection?: CameraLensDirection;
  readonly resolution?: ResolutionPreset;
  readonly onDispose?: () => void;
}

// The camera view's own trouble goes to the console, like the platform's print.
// eslint-disable-next-line no-console
const print = (text: string): void => console.log(text);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first camera with the lens direction; else the first camera; none when there is no camera. */
export async function _getCamera(lensDirection: CameraLensDirection): Promise<CameraDescription | undefined> {
  const cameras = await availableCameras();
  return cameras.find((c) => c.lensDirection === lensDirection) ?? cameras[0];
}

/** The recogniser's rotation for a sensor orientation: 0, 90 and 180 as they are, anything else 270. */
export function rotationForSensor(sensorOrientation: number): InputImageRotation {
  return sensorOrientation === 0 || sensorOrientation === 90 || sensorOrientation === 180 ? sensorOrientation : 270;
}

/** Runs `detector` on one frame: its planes' bytes in order, with the frame's metadata. */
export function _detect<T>(image: CameraImage, detector: Detector<T>, rotation: InputImageRotation): Promise<T> {
  return detector(InputImage.fromBytes(concatenatePlanes(image.planes), buildMetaData(image, rotation)));
}

/** The major version of an iOS version text ("12.4.1" gives 12); NaN when it has none. */
function majorVersion(version: string): number {
  return Number.parseInt(version.split('.')[0] ?? '', 10);
}

/** The state of a camera view: its camera, what its start-up reached, and the frame in recognition. */
export class CameraMlVisionState<T> implements AppLifecycleObserver {
  _cameraController: CameraController | undefined;
  _rotation: InputImageRotation | undefined;
  _cameraState: _CameraState = _CameraState.loading;
  _cameraError: CameraError = CameraError.unknown;
  _isCheckingImage = false;
  _isPermissionRefused = false;
  _isPermissionPermanentlyDenied = false;
  _isInitializing = false;

  mounted = false;
  navigator: NavigatorState | null = null;
  /** The catalogue's "Cancel", handed over by the view on every build. */
  cancelText = 'Cancel';
  private stopObserving: (() => void) | undefined;

  constructor(
    public widget: CameraMlVisionProps<T>,
    private readonly refresh: () => void,
  ) {}

  setState(change: () => void = () => undefined): void {
    change();
    if (this.mounted) this.refresh();
  }

  initState(): void {
    this.mounted = true;
    this.stopObserving = appLifecycle.addObserver(this);
    void this._initialize();
  }

  dispose(): void {
    this.mounted = false;
    this.widget.onDispose?.();
    this.disposeController();
    this.stopObserving?.();
    this.stopObserving = undefined;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this._isInitializing || this._isPermissionRefused) return;
    if (state === AppLifecycleState.resumed) void this._initialize();
    else if (state === AppLifecycleState.paused && this._cameraController !== undefined) {
      this.disposeController();
      this.setState();
    }
  }

  private disposeController(): void {
    const controller = this._cameraController;
    this._cameraController = undefined;
    controller?.dispose().catch((error: unknown) => print(`Camera can not be disposed, ${String(error)}`));
  }

  /** Starts the camera; never fails (an unexpected failure is the `unknown` camera error). */
  async _initialize(): Promise<void> {
    this._isInitializing = true;
    try {
      await this.startUp();
    } catch (error) {
      if (this.mounted) {
        this.setState(() => {
          this._cameraState = _CameraState.error;
          this._cameraError = CameraError.unknown;
        });
        await this._handleCameraError(CameraError.unknown);
      }
    } finally {
      this._isInitializing = false;
    }
  }

  private async startUp(): Promise<void> {
    let resolution = this.widget.resolution ?? ResolutionPreset.high;
    const kind = platform().platformKind;
    if (kind === 'android') {
      const sdk = (await platform().deviceInfo()).android?.sdkInt ?? minimumAndroidSdk;
      if (sdk < minimumAndroidSdk) {
        print("Camera plugin doesn't support android under version 21");
        if (this.mounted) {
          this.setState(() => {
            this._cameraState = _CameraState.error;
            this._cameraError = CameraError.androidVersionNotSupported;
          });
        }
        return;
      }
    } else if (kind === 'ios') {
      const version = (await platform().deviceInfo()).ios?.systemVersion ?? '';
      if (majorVersion(version) < minimumIosForResolution) resolution = ResolutionPreset.low;
    }

    const camera = await _getCamera(this.widget.cameraLensDirection ?? CameraLensDirection.back);
    if (camera === undefined) {
      // Shown at once, so the page offers its way out.
      this.setState(() => {
        this._cameraState = _CameraState.error;
        this._cameraError = CameraError.noCameraAvailable;
      });
      return;
    }

    if ((await permissions().status(Permission.camera)) === PermissionStatus.permanentlyDenied) {
      this.setState(() => (this._isPermissionPermanentlyDenied = true));
      return;
    }
    // Granted in the settings meanwhile: the page no longer needs its way out.
    this._isPermissionPermanentlyDenied = false;

    let granted = (await permissions().status(Permission.camera)) === PermissionStatus.granted;
    if (!granted) granted = (await permissions().request(Permission.camera)) === PermissionStatus.granted;
    if (!granted) {
      await this.leaveAfterRefusal(kind);
      const permanentlyDenied = (await permissions().status(Permission.camera)) === PermissionStatus.permanentlyDenied;
      this._isPermissionPermanentlyDenied = permanentlyDenied;
      this._isPermissionRefused = true;
      this.setState();
      return;
    }

    const controller = new CameraController(camera, resolution, { enableAudio: false });
    this.disposeController();
    this._cameraController = controller;
    if (!this.mounted) return;
    this.setState();
    await delay(pauseBeforeInitialize);

    try {
      await controller.initialize();
    } catch {
      print("Can't initialize camera");
      if (this.mounted) {
        this.setState(() => {
          this._cameraState = _CameraState.error;
          this._cameraError = CameraError.cantInitializeCamera;
        });
        await this._handleCameraError(this._cameraError);
      }
      return;
    }

    if (!this.mounted) return;
    this.setState(() => (this._cameraState = _CameraState.ready));
    this._rotation = rotationForSensor(camera.sensorOrientation);

    await delay(pauseBeforeStreaming);
    await this._startStreaming();
  }

  /** Refused: an iPhone explains the way to the settings; Android leaves the scanner at once. */
  private async leaveAfterRefusal(kind: 'android' | 'ios'): Promise<void> {
    const navigator = this.navigator;
    if (navigator === null) return;
    const popToFirst = () => navigator.popUntil((route: Route) => route.isFirst);
    if (kind === 'android') {
      popToFirst();
      return;
    }
    await showAlertDialog(navigator, {
      title: 'Camera Access',
      content: 'Please go to Settings and turn on the camera permissions.',
      barrierDismissible: false,
      actions: [
        { label: this.cancelText, onPressed: popToFirst },
        {
          label: 'Setttings',
          onPressed: () => {
            popToFirst();
            navigateToOSSettings(navigator, { openAppSettings: true }).catch((error: unknown) => print(`Settings can not be opened, ${String(error)}`));
          },
        },
      ],
    });
  }

  async _startStreaming(): Promise<void> {
    const controller = this._cameraController;
    if (controller === undefined || !controller.value.isInitialized) return;
    try {
      await controller.startImageStream((frame) => this._processImage(frame));
    } catch (error) {
      if (this.mounted) print(`${String(error)}, ${error instanceof Error ? error.stack : ''}`);
    }
  }

  /** Recognises one frame at a time; frames that arrive meanwhile are dropped. */
  _processImage(frame: CameraImage): void {
    if (this._isCheckingImage || !this.mounted) return;
    this._isCheckingImage = true;
    _detect(frame, this.widget.detector, this._rotation ?? 0)
      .then((result) => this.widget.onResult(result))
      .catch((error: unknown) => {
        if (this.mounted) print(`${String(error)}, ${error instanceof Error ? error.stack : ''}`);
      })
      .finally(() => (this._isCheckingImage = false));
  }

  async _handleCameraError(error: CameraError): Promise<void> {
    switch (error) {
      case CameraError.noCameraAvailable:
        print('Camera not available');
        return;
      case CameraError.cantInitializeCamera: {
        const granted = (await permissions().status(Permission.camera).catch(() => undefined)) === PermissionStatus.granted;
        print(`Camera can not initialized, Permission: ${String(granted)}`);
        return;
      }
      case CameraError.unknown:
        print('Something went wrong. try again!');
        return;
      case CameraError.androidVersionNotSupported:
        return;
    }
  }
}

/**
 * The camera view: the preview with its help overlay, a second Cancel when the camera cannot be
 * shown, the instruction pictures and the support link.
 */
export function CameraMlVision<T>(props: CameraMlVisionProps<T>): ReactNode {
  const texts = useAppLocalization();
  const configuration = useConfiguration();
  const theme = useAeromateTheme();
  const navigator = useMaybeNavigator();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new CameraMlVisionState<T>(props, refresh));
  state.widget = props;
  state.cancelText = texts.cancel;
  state.navigator = navigator;

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const leave = () => navigator?.pop();
  const showsOwnCancel = state._isPermissionPermanentlyDenied || state._cameraState === _CameraState.error;
  return (
    <div className="camera-ml-vision" data-camera-state={state._cameraState} data-camera-error={state._cameraError} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, overflow: 'hidden' }}>
      <div style={{ flex: 'none', contain: 'paint' }}>
        <CameraStackView
          controller={state._cameraController}
          heightFactor={previewHeightFactor}
          overlay={<ScannerOverlay cancelText={texts.cancel} title={texts.scannerTextHelpOverlayTitle} subtitle={texts.scannerTextHelpOverlaySubtitle} onCancel={leave} />}
        />
      </div>
      {showsOwnCancel ? <ScannerCancelButton label={texts.cancel} onPressed={leave} color={theme.buttonColor} style={{ flex: 'none', paddingTop: 72, paddingRight: 32 }} /> : null}
      <ScanInstructionPictures halvity={configuration.id === halvityConfigurationId} />
      <div style={{ flex: 'none' }}>
        <ContactCustomerSupportLink />
      </div>
    </div>
  );
}
