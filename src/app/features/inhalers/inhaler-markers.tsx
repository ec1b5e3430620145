/**
 * The markers of an inhaler's rows and details page: "Check the Dose Counter" while few doses are
 * left, and the notice of an inhaler whose stored events carry an error.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import type { InhalationEventRepository } from '../../../data/inhalation-events/inhalation-event-repository.ts';
import type { Aeromate } from '../../../data/models/aeromate.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { insetsCss, type EdgeInsets } from '../../ui/widgets/consolidator-card.tsx';
import { dependencySolution } from '../../wiring/dependency-injection.ts';
import { OrangeAlertPicture, RedAlertPicture } from './inhaler-pictures.tsx';

/**
 * The opacity of the faint secondary-blue lines (descriptions, labels) on white cards: the
 * faintest at which small text keeps a contrast of 4.5:1 (70 % gives 3.1:1, 50 % less).
 */
export const mutedTextOpacity = 0.9;

/** The doses left at or below which the dose counter wants checking. */
export const lowDoseThreshold = 20;

/**
 * Whether the inhaler's dose counter wants checking: the product's doses less the recorded events
 * are 20 or fewer (a negative number too). A product outside the table has no dose count and no marker.
 */
export function showsLowDose(aeromate: Aeromate): boolean {
  const left = aeromate.dosesLeft;
  return left !== undefined && left <= lowDoseThreshold;
}

export function LowDoseCounterView({ large }: { readonly large: boolean }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  return (
    <div className="low-dose-counter" style={{ display: 'flex', alignItems: 'center' }}>
      <OrangeAlertPicture size={large ? 15 : 12} />
      <span style={{ width: 10, flex: 'none' }} />
      <span style={large ? AeromateTypography.titleOrangeLarge(theme) : AeromateTypography.titleOrange(theme)}>{texts.checkTheDoseCounter}</span>
    </div>
  );
}

/** The large marker of the details page, 24 from the left and 10 from the top; nothing unless `visible`. */
export function LowDoseWarningWidget({ visible }: { readonly visible: boolean }): ReactNode {
  if (!visible) return null;
  return (
    <div className="low-dose-warning" style={{ padding: '10px 0 0 24px' }}>
      <LowDoseCounterView large />
    </div>
  );
}

export function AeromateEventErrorView(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  return (
    <div className="aeromate-event-error" style={{ display: 'flex', alignItems: 'center' }}>
      <RedAlertPicture size={12} />
      <span style={{ width: 10, flex: 'none' }} />
      <span style={AeromateTypography.titleRed(theme)}>{texts.aeromateErrorDetected}</span>
    </div>
  );
}

export interface AeromateEventErrorWidgetProps {
  readonly inhalerId: bigint;
  readonly inset: EdgeInsets;
  /** The events' repository; the service locator's when not given. */
  readonly repository?: Pick<InhalationEventRepository, 'getErrorEventCount'>;
}

/**
 * The error notice of one inhaler: it asks for the number of the inhaler's stored error events
 * when it is placed and shows the notice once the answer is above 0. A failed count shows nothing.
 */
export function AeromateEventErrorWidget(props: AeromateEventErrorWidgetProps): ReactNode {
  const { inhalerId } = props;
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    setCount(undefined);
    const repository = props.repository ?? dependencySolution().inhaleEventRepository;
    repository.getErrorEventCount(inhalerId).then(
      (answer) => {
        if (live) setCount(answer);
      },
      (error: unknown) => log.e('Failed to count the error events of an Aeromate.', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }),
    );
    return () => {
      live = false;
    };
    // The count is asked again only for another inhaler.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inhalerId]);
  if (count === undefined || !(count > 0)) return null;
  return (
    <div style={{ padding: insetsCss(props.inset) }}>
      <AeromateEventErrorView />
    </div>
  );
}
