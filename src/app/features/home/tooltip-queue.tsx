/**
 * The queue of first-use tooltips that the tab shell holds: the bar's taps and the home page's
 * connectivity icon add tooltips, the overlay above the shell shows the head of the queue and
 * drops it when the user acknowledges it.
 *
 * The tooltip tour draws the full overlay (cut-out around the target, pointer) and registers it
 * with `registerToolTipOverlay`; until then a plain card with the tooltip's title, message and
 * "Got it" serves, so that acknowledging a tooltip always stores its seen flag.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { Bloc, field, union, type UnionOf } from '../../ui/bloc/index.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';

export enum ToolTip {
  knowYourAeromates = 'knowYourAeromates',
  yourData = 'yourData',
  shareWithYourDoctor = 'shareWithYourDoctor',
  pastMedicationCard = 'pastMedicationCard',
  yourAeromates = 'yourAeromates',
  yourProfile = 'yourProfile',
}

export const ToolTipEvent = union('ToolTipEvent', {
  add: { tooltips: field<readonly ToolTip[]>() },
  next: {},
});
export type ToolTipEvent = UnionOf<typeof ToolTipEvent>;

export const ToolTipState = union('ToolTipState', { state: { tooltips: field<readonly ToolTip[]>() } }, { unnamed: 'state' });
export type ToolTipState = UnionOf<typeof ToolTipState>;

/** The queue, head first: `add` appends (duplicates included), `next` drops the head. */
export class ToolTipBloc extends Bloc<ToolTipEvent, ToolTipState> {
  constructor(initial: ToolTipState = ToolTipState.state({ tooltips: Object.freeze([]) })) {
    super(initial);
    this.on('add', (event, emit) => emit(ToolTipState.state({ tooltips: Object.freeze([...this.state.tooltips, ...event.tooltips]) })));
    this.on('next', (_event, emit) => emit(ToolTipState.state({ tooltips: Object.freeze(this.state.tooltips.slice(1)) })));
  }
}

const ToolTipBlocContext = createContext<ToolTipBloc | null>(null);

export function ToolTipBlocScope({ bloc, children }: { readonly bloc: ToolTipBloc; readonly children?: ReactNode }): ReactNode {
  return <ToolTipBlocContext.Provider value={bloc}>{children}</ToolTipBlocContext.Provider>;
}

/** The tab shell's tooltip queue, or null outside the shell. */
export function useToolTipBloc(): ToolTipBloc | null {
  return useContext(ToolTipBlocContext);
}

/** The state machine's current state; the view draws again on every new state. */
export function useBlocState<S>(bloc: { readonly state: S; readonly stream: Observable<S> }): S {
  return useSyncExternalStore(
    (listener) => {
      const subscription = bloc.stream.subscribe(() => listener());
      return () => subscription.unsubscribe();
    },
    () => bloc.state,
  );
}

export interface ToolTipOverlayProps {
  readonly tooltip: ToolTip;
  /** Drops the tooltip from the queue; the overlay calls it once the tooltip is acknowledged. */
  readonly onNext: () => void;
  /** The configuration's name. */
  readonly appName: string;
}

export type ToolTipOverlayBuilder = (props: ToolTipOverlayProps) => ReactNode;

let registeredOverlay: ToolTipOverlayBuilder | undefined;

/** Registers the tooltip overlay; answers the function that unregisters it. */
export function registerToolTipOverlay(builder: ToolTipOverlayBuilder): () => void {
  registeredOverlay = builder;
  return () => {
    if (registeredOverlay === builder) registeredOverlay = undefined;
  };
}

/** Stores that the tooltip was seen. */
export function markToolTipSeen(tooltip: ToolTip): Promise<void> {
  switch (tooltip) {
    case ToolTip.knowYourAeromates:
      return Preferences.setDidTapAeromateConnectivityIcon(true);
    case ToolTip.yourData:
      return Preferences.setDidTapOnTabForTheFirstTime(true, 1);
    case ToolTip.shareWithYourDoctor:
      return Preferences.setDidTapShareInfoWithDoctorIcon(true);
    case ToolTip.pastMedicationCard:
      return Preferences.setdidViewPastMedicationCardForTheFirstTime(true);
    case ToolTip.yourAeromates:
      return Preferences.setDidTapOnTabForTheFirstTime(true, 2);
    case ToolTip.yourProfile:
      return Preferences.setDidTapOnTabForTheFirstTime(true, 3);
  }
}

/** The title and message of a tooltip, with "KVR" read as "Aeromate" in the application's name. */
export function toolTipTexts(tooltip: ToolTip, appName: string, texts: AppLocalization): { readonly title: string; readonly message: string } {
  const displayName = appName.replace('KVR', 'Aeromate');
  const kind = appName === 'Aeromate' || appName === 'KVR' ? 'aeromate' : 'halvity';
  switch (tooltip) {
    case ToolTip.knowYourAeromates:
      return { title: texts.aeromateConnectivityOnboardingTitle(displayName), message: texts.aeromateConnectivityOnboardingMessage(displayName) };
    case ToolTip.yourData:
      return { title: texts.yourDataOnboardingTitle, message: texts.yourDataOnboardingMessage(displayName) };
    case ToolTip.shareWithYourDoctor:
      return { title: texts.shareWithYourDoctorOnboardingTitle, message: texts.shareWithYourDoctorOnboardingMessage };
    case ToolTip.pastMedicationCard:
      return { title: texts.yourPastMedications, message: texts.pastMedicationsTooltipDescription };
    case ToolTip.yourAeromates:
      return { title: texts.yourAeromatesOnboardingTitle, message: texts.yourAeromatesOnboardingMessage(kind) };
    case ToolTip.yourProfile:
      return { title: texts.yourProfileOnboardingTitle, message: texts.yourProfileOnboardingMessage(kind) };
  }
}

/** The registered overlay for the tooltip, or the plain card. */
export function ToolTipOverlay(props: ToolTipOverlayProps): ReactNode {
  if (registeredOverlay !== undefined) return registeredOverlay(props);
  return <PlainToolTipCard {...props} />;
}

/** A dimmed screen with a card near the bottom: title, message and "Got it". */
function PlainToolTipCard(props: ToolTipOverlayProps): ReactNode {
  const theme = useAeromateTheme();
  const texts = useAppLocalization();
  const { title, message } = toolTipTexts(props.tooltip, props.appName, texts);
  const acknowledge = (): void => {
    markToolTipSeen(props.tooltip)
      .catch((error: unknown) => log.e('Failed to store the seen tooltip', { exception: error }))
      .finally(props.onNext);
  };
  return (
    <div className="tooltip-overlay" data-tooltip={props.tooltip} role="dialog" aria-modal="true" aria-labelledby="tooltip-title" style={{ position: 'absolute', inset: 0, zIndex: 20, background: 'rgba(2, 25, 60, 0.569)', display: 'flex', alignItems: 'flex-end', justifyContent: 'center', padding: '0 16px 96px', boxSizing: 'border-box' }}>
      <div style={{ background: '#FFFFFF', borderRadius: 8, padding: '20px 20px 16px', maxWidth: 358, width: '100%', boxSizing: 'border-box', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)' }}>
        <h2 id="tooltip-title" style={{ ...AeromateTypography.heading2(theme), margin: '0 0 8px' }}>
          {title}
        </h2>
        <p style={{ ...AeromateTypography.body3(theme), margin: '0 0 16px' }}>{message}</p>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <RaisedButton onPressed={acknowledge} style={{ minHeight: 44 }}>
            <span style={AeromateTypography.button1Wht(theme)}>{texts.gotIt}</span>
          </RaisedButton>
        </div>
      </div>
    </div>
  );
}
