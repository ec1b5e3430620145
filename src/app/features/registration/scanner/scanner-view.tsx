/**
 * The scanner page: reads an inhaler's QR code with the back camera and takes the first code it
 * accepts through registration. A refused code opens the validator's page and scanning resumes
 * when that page is closed; during onboarding the inhaler is saved at once; a removed inhaler
 * scanned again is registered again at once; any other new inhaler goes on to the naming page.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { describeRuzFailure, RuzError } from '../../../../cloud/protocol/ruz-error.ts';
import { log } from '../../../../core/logging/log.ts';
import type { QrCode } from '../../../../core/qr/qr-code.ts';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { ConfirmationRouteArguments, showConfirmation } from '../../../ui/navigation/confirmation.ts';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import { useNavigator, useRouteScope } from '../../../ui/navigation/react/hooks.ts';
import { PageRoute, type Route } from '../../../ui/navigation/route.ts';
import { BarcodeFormat, BarcodeScanner, type Barcode, type InputImage } from '../../../ui/phone-services/barcode-recognizer.ts';
import { CameraLensDirection, ResolutionPreset } from '../../../ui/phone-services/camera.ts';
import { phoneClockTimeText } from '../../../ui/phone-services/phone-hour-format.ts';
import { connectivity } from '../../../ui/reachability/connectivity.ts';
import { LoadingPreview } from '../../../ui/widgets/loading-views.tsx';
import type { AeromateAddNewViewModel } from '../aeromate-add-new-view-model.ts';
import { AeromateAddNewViewModelScope, useAeromateAddNewViewModel } from '../aeromate-add-new-view-model-scope.tsx';
import { AeromateConfirmationView } from '../aeromate-confirmation-view.tsx';
import { QrCodeValidator } from '../qr-code-validator.ts';
import type { QrParseResult } from '../qr-parse-result.ts';
import { CameraMlVision } from './camera-ml-vision.tsx';
import { showAlertDialog } from '../../../ui/widgets/alert-dialog.tsx';

export const scannerRouteName = '/aeromates/scan';
export const aeromateConfirmationRouteName = 'scan/AeromateConfirmationView';
export const networkStatusRouteName = '/networkStatus/aeromate';

/** The naming route of a scanned text: "/aeromates/add?" and the text between its first "?" and a second one. */
export function namingRouteFor(rawText: string): string {
  return `/aeromates/add?${rawText.split('?')[1] ?? ''}`;
}

/** A failure's text with the scanned code's query (which holds the inhaler's key) taken out. */
function withoutQuery(error: unknown, rawText: string): Error {
  const query = rawText.includes('?') ? rawText.slice(rawText.indexOf('?') + 1) : '';
  const scrub = (text: string) => (query.length > 0 ? text.split(query).join('<query>') : text);
  const scrubbed = new Error(scrub(error instanceof Error ? error.message : String(error)));
  scrubbed.name = error instanceof Error ? error.name : 'Error';
  scrubbed.stack = error instanceof Error && error.stack !== undefined ? scrub(error.stack) : undefined;
  return scrubbed;
}

/** The page's flags and its registration steps for one accepted code. */
export class _ScannerViewState {
  _isLoading = false;
  _isProcessing = false;
  _isScanningEnabled = true;
  _viewModel: AeromateAddNewViewModel | undefined;

  mounted = false;
  navigator: NavigatorState | undefined;
  /** The scanner page's own route. */
  route: Route | undefined;

  constructor(private readonly refresh: () => void) {}

  setState(change: () => void = () => undefined): void {
    change();
    if (this.mounted) this.refresh();
  }

  /** The result filter: the first QR code of a list starts its processing, unless one is already under way. */
  readonly onResult = (barcodes: readonly Barcode[] | null | undefined): void => {
    if (!this.mounted || this._isProcessing || barcodes === null || barcodes === undefined || barcodes.length === 0 || !this._isScanningEnabled) return;
    // Without a view model (its row stream failed) there is nothing to register with.
    if (this._viewModel === undefined) return;
    const barcode = barcodes.find((b) => b.format === BarcodeFormat.qrCode);
    if (barcode === undefined) return;
    this._isProcessing = true;
    void this._processQrCode(barcode);
  };

  /** Never fails: a failure outside the registration steps is logged and scanning goes on. */
  async _processQrCode(barcode: Barcode): Promise<void> {
    const text = barcode.rawValue ?? '';
    try {
      await this.process(text);
    } catch (error) {
      log.e('Scanning -> the scanned code could not be processed', { exception: withoutQuery(error, text) });
      this.setState(() => {
        this._isLoading = false;
        this._isProcessing = false;
      });
    }
  }

  private async process(text: string): Promise<void> {
    const model = this._viewModel;
    const navigator = this.navigator;
    if (model === undefined || navigator === undefined) {
      this._isProcessing = false;
      return;
    }
    let result: QrParseResult;
    try {
      result = await model.parseQrCode(text);
    } catch (error) {
      log.e('Scanning -> the scanned code could not be read', { exception: withoutQuery(error, text) });
      this._isProcessing = false;
      return;
    }

    this.setState(() => (this._isLoading = true));
    const onDone = () => {
      this.setState(() => {
        this._isProcessing = false;
        this._isScanningEnabled = true;
      });
      navigator.pop();
    };
    const accepted = await QrCodeValidator.validateQrCode(navigator, result, onDone);
    if (!accepted) {
      this.setState(() => (this._isLoading = false));
      return;
    }
    // A success always carries its code and product.
    const code = result.code as QrCode;
    const drugType = result.drugType!;

    if (model.isOnboarding()) {
      try {
        const saved = await model.saveAeromate(code);
        log.d(`Scanning -> ${String(saved)}`);
        this.setState(() => {
          this._isLoading = false;
          this._isScanningEnabled = false;
        });
        await model.addScannedAeromateAlert(code);
        await navigator.pushReplacementNamed(AppRoutes.onboardingAeromateRegistrationConfirmation(drugType));
      } catch (error) {
        await this._handleRuzError(error);
      }
      return;
    }

    if (result.inhalerIsDeactivated) {
      if ((await connectivity().checkConnectivity()) === 'none') {
        const recovered = await navigator.pushNamed(networkStatusRouteName);
        if (recovered === undefined || recovered === null) {
          this.leave(navigator);
          return;
        }
      }
      try {
        const saved = await model.saveAeromate(code);
        log.d(`Scanning -> ${String(saved)}`);
        this.setState(() => (this._isLoading = false));
        const firstReminderText = phoneClockTimeText(saved.scheduledReminderStartTime);
        const secondReminderText = phoneClockTimeText(saved.scheduledReminderEndTime);
        await navigator.pushReplacement(
          new PageRoute({
            settings: { name: aeromateConfirmationRouteName },
            builder: () => <AeromateConfirmationView drugType={drugType} firstReminderText={firstReminderText} secondReminderText={secondReminderText} />,
          }),
        );
      } catch (error) {
        await this._handleRuzError(error);
      }
      return;
    }

    void navigator.pushReplacementNamed(namingRouteFor(text));
  }

  /** Closes the scanner page. */
  private leave(navigator: NavigatorState): void {
    const route = this.route;
    if (route === undefined || route.isCurrent) navigator.pop();
    else if (route.isActive) navigator.removeRoute(route);
  }

  /**
   * Shows a failed save: the cloud's duplicate-registration and future-timestamp errors on their
   * pages, anything else in the "RUZ Error" dialog. Closing it leaves the loading view.
   */
  async _handleRuzError(error: unknown): Promise<void> {
    const navigator = this.navigator;
    if (navigator === undefined) return;
    const clear = () =>
      this.setState(() => {
        this._isLoading = false;
        this._isProcessing = false;
      });
    const onErrorConfirmationExited = () => {
      clear();
      navigator.pop();
    };
    if (error === RuzError.duplicateRegistration || error === RuzError.futureTimestamp) {
      const routeName = error === RuzError.duplicateRegistration ? 'confirmation/alreadyInUse' : 'confirmation/clockSyncError';
      await showConfirmation(navigator, routeName, { arguments: new ConfirmationRouteArguments({ onFinished: onErrorConfirmationExited, onBackButtonPressed: onErrorConfirmationExited }) });
    } else {
      await showAlertDialog(navigator, { title: 'RUZ Error', content: describeRuzFailure(error), barrierDismissible: true, actions: [{ label: 'Close', onPressed: onErrorConfirmationExited }] });
    }
    // Closed some other way (a tap outside the dialog): the page still leaves its loading view.
    if (this._isLoading || this._isProcessing) clear();
  }
}

/** The camera view with its own recogniser, opened on first use and closed when the view goes. */
function ScannerCamera({ onResult }: { readonly onResult: (barcodes: readonly Barcode[]) => void }): ReactNode {
  const recogniser = useRef<BarcodeScanner | undefined>(undefined);
  const detector = (image: InputImage) => (recogniser.current ??= new BarcodeScanner()).processImage(image);
  const onDispose = () => {
    const open = recogniser.current;
    recogniser.current = undefined;
    open?.close().catch((error: unknown) => log.e('Scanning -> the barcode recogniser did not close', { exception: error }));
  };
  return <CameraMlVision detector={detector} onResult={onResult} cameraLensDirection={CameraLensDirection.back} resolution={ResolutionPreset.high} onDispose={onDispose} />;
}

export function ScannerView(): ReactNode {
  const viewModel = useAeromateAddNewViewModel();
  const navigator = useNavigator();
  const scope = useRouteScope();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _ScannerViewState(refresh));
  state._viewModel = viewModel;
  state.navigator = navigator;
  state.route = scope?.route;

  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);

  if (state._isLoading) return <LoadingPreview />;
  return (
    <div className="scanner-view" data-testid="scanner-view" style={{ height: '100%', background: '#FFFFFF' }}>
      <ScannerCamera onResult={state.onResult} />
    </div>
  );
}

/** Binds the scan route's page: the scanner inside the registration view model. Answers the function that unbinds it. */
export function registerScannerPages(): () => void {
  return AppRoutes.registerPage('ScannerView', () => (
    <AeromateAddNewViewModelScope>
      <ScannerView />
    </AeromateAddNewViewModelScope>
  ));
}
