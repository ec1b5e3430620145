/**
 * The alerts card of the home page: the newest alert as a full card on a small stack of blank
 * cards that hints at the others, with "See All Notifications" above it when there are several.
 * The front card and that row open the alert overlay, a page listing every alert to show. An
 * alert with a close button is dismissed from either place, which deletes its stored row.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DateTime } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import type { AlertRepository } from '../../../data/alerts/alert-repository.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useAlertContext, type Alert, type AlertContext, type AlertDismiss, type AlertsModel } from '../../models/alerts/index.ts';
import { Animated } from '../../ui/navigation/react/animated.tsx';
import { useMaybeNavigator } from '../../ui/navigation/react/hooks.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { frostedGlassPageRoute } from '../../ui/widgets/frosted-glass.tsx';
import { ChevronRightIcon } from '../../ui/widgets/icons.tsx';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';
import { appLifecycle, AppLifecycleState } from '../../wiring/app-lifecycle.ts';
import { useDependency } from '../../wiring/dependency-provider.tsx';
import { alertsProvider } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { AssetPicture, bellAsset } from './home-icons.tsx';

/** How many alerts the home card stacks. */
export const stackedAlertCount = 3;
const overlayDurationMs = 300;
const fastOutSlowIn = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';
const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1.0)';

/** How long ago the alert was raised: whole days, hours or minutes ago, else "just now"; the future is measured the same way. */
export function formattedAge(age: DateTime | undefined, now: DateTime = DateTime.now()): string {
  const seconds = age === undefined ? 0 : Math.floor(Math.abs(now.millisecondsSinceEpoch - age.millisecondsSinceEpoch) / 1000);
  if (seconds >= 86_400) return `${Math.floor(seconds / 86_400)} days ago`;
  if (seconds >= 3_600) return `${Math.floor(seconds / 3_600)} hours ago`;
  if (seconds >= 60) return `${Math.floor(seconds / 60)} minutes ago`;
  return 'just now';
}

/** Deletes the alert's stored row, then runs the alert's own dismiss work; a failure fails the operation. */
export function dismissAlert(repository: Pick<AlertRepository, 'delete'>, alert: Alert, context: AlertContext): AlertDismiss {
  return async () => {
    await repository.delete(alert.toAlertEntity());
    await alert.onDismiss?.(context);
  };
}

function logFailure(alert: Alert): (error: unknown) => void {
  return (error) => log.e(`Dismissing alert ${alert.key} failed`, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}

/** The padding of each view of the stack, bottom first: blank cards behind, the front card last. */
export function stackLayout(count: number): { readonly position: number; readonly side: number; readonly bottom: number }[] {
  const n = Math.min(count, stackedAlertCount);
  const layout: { position: number; side: number; bottom: number }[] = [];
  for (let a = n - 1; a >= 0; a--) layout.push(a === 0 ? { position: 0, side: 0, bottom: (n - 1) * 10 } : { position: a, side: a * 10, bottom: (n - a - 1) * 10 });
  return layout;
}

const cardSurface: CSSProperties = { background: '#FFFFFF', borderRadius: 4, boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)' };

function CloseIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

interface AlertCardProps {
  readonly alert: Alert;
  readonly context: AlertContext;
  readonly dismiss: AlertDismiss;
  /** The tap on the card; none in the overlay. */
  readonly open?: () => void;
}

function AlertCard({ alert, context, dismiss, open }: AlertCardProps): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const title = alert.title(context, alert.data);
  const titleStyle: CSSProperties = { ...AeromateTypography.body4(theme), textAlign: 'start' };
  return (
    <div className={open === undefined ? 'alert-card' : 'alert-card ink-well'} data-alert-key={alert.key} onClick={open} style={{ ...cardSurface, padding: '0 21px', cursor: open === undefined ? undefined : 'pointer' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AssetPicture asset={bellAsset} width={20} color={cssColor(theme.accentColor)} />
        <div style={{ width: 16, flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center' }}>
          <div style={{ height: 20 }} />
          {open === undefined ? (
            <span className="alert-title" style={titleStyle}>
              {title}
            </span>
          ) : (
            // The title is the card's control for the keyboard; a tap anywhere on the card opens too.
            <button type="button" className="alert-title" onClick={(event) => (event.stopPropagation(), open())} style={{ ...titleStyle, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}>
              {title}
            </button>
          )}
          <span className="alert-age" style={AeromateTypography.subTitleSecBlue(theme)}>
            {formattedAge(alert.age)}
          </span>
          <div style={{ height: 7 }} />
        </div>
        {alert.showCloseIcon ? (
          <button
            type="button"
            data-key={`${alert.key}-dismiss-button`}
            aria-label={texts.close}
            onClick={(event) => {
              event.stopPropagation();
              dismiss().catch(logFailure(alert));
            }}
            // A finger-sized target around the 24-point cross.
            style={{ flex: 'none', width: 44, height: 44, margin: -10, padding: 10, border: 'none', background: 'none', cursor: 'pointer', color: cssColor(theme.accentColor), alignSelf: 'center' }}
          >
            <CloseIcon />
          </button>
        ) : null}
      </div>
      <hr style={{ margin: 0, border: 'none', borderTop: '1px solid rgba(0, 0, 0, 0.12)', height: 0 }} />
      <div style={{ height: 15 }} />
      {/* The content's own buttons act on their own; they do not open the card. */}
      <div className="alert-content" onClick={(event) => event.stopPropagation()} style={{ cursor: 'auto' }}>
        {alert.builder(context, alert.data, dismiss)}
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

/** Rebuilds the view on every return to the foreground, so its age texts are current. */
function useRebuildOnResume(): void {
  const [, setResumes] = useState(0);
  useEffect(
    () =>
      appLifecycle.addObserver({
        didChangeAppLifecycleState: (state) => {
          if (state === AppLifecycleState.resumed) setResumes((count) => count + 1);
        },
      }),
    [],
  );
}

function ChevronDown({ up = false }: { readonly up?: boolean }): ReactNode {
  return (
    <span aria-hidden="true" style={{ display: 'block', transform: `rotate(${up ? -90 : 90}deg)` }}>
      <ChevronRightIcon size={16} />
    </span>
  );
}

export interface AlertsCardProps {
  /** The alerts to show, newest first. */
  readonly alerts: readonly Alert[];
}

/** The stacked alerts card; takes no space without alerts (it shrinks away when the last one goes). */
export function AlertsCard({ alerts }: AlertsCardProps): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const repository = useDependency('AlertRepository');
  const context = useAlertContext();
  const navigator = useMaybeNavigator();
  useRebuildOnResume();
  const hasWarnings = alerts.length > 0;
  // The last alerts shown stay drawn while the card shrinks away.
  const shown = useRef<readonly Alert[]>(alerts);
  if (hasWarnings) shown.current = alerts;
  const drawn = shown.current;
  const stacked = drawn.slice(0, stackedAlertCount);

  const openOverlay = (): void => {
    const root = navigator?.root;
    if (root === undefined) return;
    void root.push(frostedGlassPageRoute(() => <AlertOverlay />, overlayDurationMs));
  };

  return (
    // It grows in with the first alert and shrinks away with the last.
    <Animated
      className="alerts-card"
      data-alert-count={alerts.length}
      aria-hidden={hasWarnings ? undefined : true}
      inert={!hasWarnings}
      transition={`grid-template-rows ${overlayDurationMs}ms ${fastOutSlowIn}`}
      style={{ display: 'grid', gridTemplateRows: hasWarnings ? '1fr' : '0fr', flex: 'none' }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column' }}>
          {drawn.length >= 2 ? (
            <button
              type="button"
              data-key="see-all-notifications-row"
              onClick={openOverlay}
              // 44 high, so the text stands 15 points below the top.
              style={{ alignSelf: 'flex-end', marginTop: 2, minHeight: 44, opacity: 0.7, display: 'flex', alignItems: 'center', gap: 8, padding: 0, border: 'none', background: 'none', cursor: 'pointer', color: cssColor(theme.accentColor) }}
            >
              <span style={AeromateTypography.body4(theme)}>{texts.seeAllNotifications}</span>
              <ChevronDown />
            </button>
          ) : null}
          <div className="alerts-stack" style={{ display: 'grid', alignItems: 'end', paddingTop: 4, paddingBottom: 4 }}>
            {stackLayout(stacked.length).map(({ position, side, bottom }) => {
              const alert = stacked[position]!;
              // Positioned, so the views paint in their order (the translucent blank cards would otherwise rise above the front card).
              const place: CSSProperties = { gridArea: '1 / 1', position: 'relative', padding: `0 ${side}px ${bottom}px` };
              if (position > 0) {
                return (
                  <div key={`blank-${position}`} className="alert-blank-card" style={{ ...place, opacity: 0.76 }}>
                    <div style={{ ...cardSurface, height: 40 }} />
                  </div>
                );
              }
              return (
                <div key={alert.key} className="alert-front-card" data-hero-tag="alert_0" data-key="hero-alert-card" style={place}>
                  <AlertCard alert={alert} context={context} dismiss={dismissAlert(repository, alert, context)} open={openOverlay} />
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </Animated>
  );
}

/** The page of every alert to show, over the frosted glass; closes with "See Less" or when its last alert goes. */
function AlertOverlay(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const repository = useDependency('AlertRepository');
  const context = useAlertContext();
  const navigator = useMaybeNavigator();
  const model = useRootModel<AlertsModel>(alertsProvider);
  useRebuildOnResume();
  const alerts = model?.getAlerts(context) ?? [];
  const count = model?.getNumberOfAlerts(context) ?? 0;
  const close = (): void => void navigator?.maybePop();

  const dismissFromOverlay = (alert: Alert): AlertDismiss => async () => {
    await dismissAlert(repository, alert, context)();
    // The deleted alert was the last one this page was drawn with.
    if (count === 1) close();
  };

  return (
    <div
      data-key="alert-overlay"
      className="alert-overlay"
      style={{ height: '100%', boxSizing: 'border-box', overflowY: 'scroll', overscrollBehavior: 'contain', background: cssColor(0xff2e405c), paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <style>{`@keyframes alert-overlay-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes alert-overlay-unfold { from { transform: translateY(calc(var(--unfold) * -100%)); opacity: 0 } to { transform: none; opacity: 1 } }`}</style>
      {/* The header fades in, and each entry after the first unfolds from above it. */}
      <Animated className="alert-overlay-header" animation={`alert-overlay-fade ${overlayDurationMs}ms linear 0ms both`} style={{ height: 80, padding: '0 20px', display: 'flex', alignItems: 'center' }}>
        <h1 style={{ ...AeromateTypography.heading1Wht(theme), margin: 0, flex: '1 1 auto', minWidth: 0 }}>{texts.notifications}</h1>
        <RaisedButton onPressed={close} style={{ backgroundColor: '#FFFFFF', padding: '0 10px 0 18px', display: 'flex', alignItems: 'center', gap: 8, color: cssColor(theme.accentColor) }}>
          <span style={AeromateTypography.button2(theme)}>{texts.seeLess}</span>
          <ChevronDown up />
        </RaisedButton>
      </Animated>
      <div className="alert-overlay-list">
        {alerts.map((alert, i) => (
          <Animated
            key={alert.key}
            className="alert-overlay-entry"
            data-hero-tag={i === 0 ? 'alert_0' : undefined}
            animation={i === 0 ? undefined : `alert-overlay-unfold ${overlayDurationMs}ms ${easeInOutCubic} both`}
            style={{ padding: '5px 20px', ...(i === 0 ? {} : ({ '--unfold': i } as CSSProperties)) }}
          >
            <AlertCard alert={alert} context={context} dismiss={dismissFromOverlay(alert)} />
          </Animated>
        ))}
      </div>
    </div>
  );
}
