/**
 * The naming screen of a newly scanned inhaler: the suggested names, or a name of one's own, goes
 * to the save of the registration view model; a saved inhaler's page gives way to the
 * registration confirmation, and a refusal of the cloud is shown as its confirmation page or as
 * the error dialog.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import { log } from '../../../core/logging/log.ts';
import { AeromateQrCodeParser } from '../../../core/qr/aeromate-qr-code-parser.ts';
import type { QrCode } from '../../../core/qr/qr-code.ts';
import { describeRuzFailure, RuzError } from '../../../cloud/protocol/ruz-error.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../data/models/aeromate.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { ConfirmationRouteArguments, showConfirmation, type ConfirmationCallback } from '../../ui/navigation/confirmation.ts';
import { withName, type NavigatorState } from '../../ui/navigation/navigator.ts';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { PageRoute, PopupRoute } from '../../ui/navigation/route.ts';
import { phoneClockTimeText } from '../../ui/phone-services/phone-hour-format.ts';
import { connectivity } from '../../ui/reachability/connectivity.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { LoadingPreview } from '../../ui/widgets/loading-views.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { AeromateAddNewViewModel } from './aeromate-add-new-view-model.ts';
import { AeromateAddNewViewModelScope, useAeromateAddNewViewModel } from './aeromate-add-new-view-model-scope.tsx';
import { showAlertDialog } from '../../ui/widgets/alert-dialog.tsx';
import { AeromateConfirmationView } from './aeromate-confirmation-view.tsx';
import { AeromateCustomNameEntryView } from './aeromate-custom-name-entry-view.tsx';
import { AeromateGeneratedNameListView } from './aeromate-generated-name-list-view.tsx';

/** The error dialog's texts; they are the same in every language. */
export const ruzErrorDialogTitle = 'RUZ Error';
export const ruzErrorDialogClose = 'Close';

/**
 * Shows a failed save: someone else's inhaler leads back to the tab shell and a new scan; a clock
 * that is off and any other failure leave the naming page open. Completes when the page or the
 * dialog has closed.
 */
export async function _handleRuzError(navigator: NavigatorState, error: unknown): Promise<void> {
  if (error === RuzError.duplicateRegistration) {
    const scanAgain: ConfirmationCallback = (context) => {
      context.navigator.popUntil(withName('/'));
      void context.navigator.pushNamed('/aeromates/scan');
    };
    await showConfirmation(navigator, 'confirmation/alreadyInUse', { arguments: new ConfirmationRouteArguments({ onFinished: scanAgain, onBackButtonPressed: scanAgain }) });
    return;
  }
  if (error === RuzError.futureTimestamp) {
    const close: ConfirmationCallback = (context) => context.navigator.pop();
    await showConfirmation(navigator, 'confirmation/clockSyncError', { arguments: new ConfirmationRouteArguments({ onFinished: close, onBackButtonPressed: close }) });
    return;
  }
  await showAlertDialog(navigator, {
    title: ruzErrorDialogTitle,
    content: describeRuzFailure(error),
    actions: [{ label: ruzErrorDialogClose, className: 'ruz-error-close', onPressed: () => navigator.pop() }],
    barrierDismissible: true,
    className: 'ruz-error-dialog',
    idPrefix: 'ruz-error',
  });
}

/** What `_onNameSubmitted` works on: the scanned code, the page's row, its navigator and its busy flag. */
export interface NamingPage {
  readonly code: QrCode;
  readonly row: InhalerEntity;
  readonly navigator: NavigatorState;
  readonly setBusy: (busy: boolean) => void;
}

/**
 * Saves the scanned inhaler with the name: offline, the network-status page decides first (given
 * up, the page on top closes); a saved inhaler's page on top gives way to the registration
 * confirmation, and this completes when that is gone; a failure goes to `_handleRuzError`.
 */
export async function _onNameSubmitted(name: string, viewModel: AeromateAddNewViewModel, page: NamingPage): Promise<void> {
  const { navigator } = page;
  let connection: string | undefined;
  try {
    connection = await connectivity().checkConnectivity();
  } catch (exception) {
    // The save reports a missing network itself.
    log.e('Naming -> the connection check failed', { exception });
  }
  if (connection === 'none') {
    const recovered = await navigator.pushNamed('/networkStatus/aeromate');
    if (recovered === undefined) {
      navigator.pop();
      return;
    }
  }

  page.setBusy(true);
  let result;
  try {
    result = await viewModel.saveAeromate(page.code, name);
  } catch (error) {
    page.setBusy(false);
    await _handleRuzError(navigator, error);
    return;
  }
  log.d(`Naming -> ${result.toString()}`);
  page.setBusy(false);

  const drugType = Aeromate.fromEntity(page.row).drugType;
  const firstReminderText = phoneClockTimeText(result.scheduledReminderStartTime);
  const secondReminderText = phoneClockTimeText(result.scheduledReminderEndTime);
  await navigator.pushReplacement(
    new PageRoute({ builder: () => <AeromateConfirmationView drugType={drugType} firstReminderText={firstReminderText} secondReminderText={secondReminderText} /> }),
  );
}

export interface AeromateNamingViewProps {
  /** A name to save at once, without asking. */
  readonly presetName: string | undefined;
  readonly code: QrCode;
}

/** The view model over the stored rows as they are now (the scope's first model has none yet). */
async function modelOfStoredRows(viewModel: AeromateAddNewViewModel): Promise<AeromateAddNewViewModel> {
  const rows = await firstValueFrom(viewModel.provider.inhalerRepository.inhalers({ activeOnly: false }));
  return new AeromateAddNewViewModel(viewModel.provider, viewModel.configuration, rows, viewModel.isIOS);
}

function NamingContent(props: AeromateNamingViewProps): ReactNode {
  const { presetName, code } = props;
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const viewModel = useAeromateAddNewViewModel();
  const [row] = useState(() => InhalerEntity.fromQrCode(code, ''));
  const [busy, setBusyState] = useState(false);
  const [presetPending, setPresetPending] = useState(presetName !== undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const setBusy = (value: boolean): void => {
    if (mounted.current) setBusyState(value);
  };
  const page: NamingPage = { code, row, navigator, setBusy };

  const submit = async (name: string, model: AeromateAddNewViewModel | undefined): Promise<void> => {
    if (model === undefined) {
      // The stored rows could not be read, so nothing can be checked or saved.
      await _handleRuzError(navigator, new Error('The stored inhalers could not be read.'));
      return;
    }
    await _onNameSubmitted(name, model, page);
  };

  // A preset name is saved once, as soon as the stored rows are known; after a failure the choice is the user's.
  const presetStarted = useRef(false);
  useEffect(() => {
    if (presetName === undefined || presetStarted.current || viewModel === undefined) return;
    presetStarted.current = true;
    void (async () => {
      try {
        await submit(presetName, await modelOfStoredRows(viewModel));
      } catch (error) {
        await _handleRuzError(navigator, error);
      } finally {
        if (mounted.current) setPresetPending(false);
      }
    })();
  });

  const onSelected = async (name: string): Promise<void> => {
    if (name !== texts.createYourOwnName) {
      await submit(name, viewModel);
      return;
    }
    const model = viewModel;
    const customPage = new PageRoute({
      builder: () => (
        <AeromateCustomNameEntryView
          initialName={row.name ?? ''}
          isEditing={false}
          usedNames={model?.allInhalersName() ?? new Set()}
          onDone={async (entered) => {
            if (entered.length > 0) await submit(entered, model);
            if (customPage.isCurrent) navigator.pop();
            else if (customPage.isActive) navigator.removeRoute(customPage);
          }}
        />
      ),
    });
    await navigator.push(customPage);
  };

  if (presetPending || busy) return <LoadingPreview />;
  return <AeromateGeneratedNameListView entity={row} onSelected={onSelected} />;
}

/** The naming page of a scanned code, with a preset name or none. */
export function AeromateNamingView(props: AeromateNamingViewProps): ReactNode {
  return (
    <AeromateAddNewViewModelScope>
      <NamingContent presetName={props.presetName} code={props.code} />
    </AeromateAddNewViewModelScope>
  );
}

/**
 * Registers the naming page with the route table; answers the function that unregisters it. A
 * route whose code does not parse shows the invalid-code page in its place, whose OK and back
 * close it.
 */
export function registerNamingPages(): () => void {
  return AppRoutes.registerPage('AeromateNamingView', (context, params) => {
    const code = AeromateQrCodeParser.parse(params.qrText);
    if (code === undefined) {
      log.w('Naming -> the route carries no valid QR code');
      return AppRoutes.buildPage('InvalidQrCodeConfirmation', {}, context, 'confirmation/invalidQrCode');
    }
    return <AeromateNamingView presetName={params.presetName} code={code} />;
  });
}
