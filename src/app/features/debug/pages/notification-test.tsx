/**
 * "Notification Controls": the local notifications waiting on the platform, every conditional
 * notification kind fired on demand with its sample data, and every alert of the catalogue stored
 * on demand.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Duration } from '../../../../core/datetime/index.ts';
import type { ConditionalNotification } from '../../notifications/conditional-notification.ts';
import { NotificationEngine } from '../../notifications/notification-engine.ts';
import { NotificationRelativity, type NotificationRequest } from '../../notifications/notification-request.ts';
import { NotificationSupervisor } from '../../notifications/notification-supervisor.ts';
import type { Alert } from '../../../models/alerts/alert.ts';
import { useAlertContext } from '../../../models/alerts/alert-context.tsx';
import type { AlertsModel } from '../../../models/alerts/alerts-model.ts';
import { supportedAlerts } from '../../../models/alerts/supported-alerts.ts';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import { useNavigator } from '../../../ui/navigation/react/hooks.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { useDependency } from '../../../wiring/dependency-provider.tsx';
import { alertsProvider } from '../../../wiring/root-models/index.ts';
import { useRootModel } from '../../../wiring/root-models/root-models-scope.tsx';
import { PageDialogCard, showPageDialogRoute, unawaited , DebugPageScaffold } from './debug-page-parts.tsx';

/**
 * The two shapes are told apart by the presence of "request"; callers test for that key before
 * reading either field.
 */
export type TemplateRow = { readonly request: NotificationRequest } | { readonly invalidKey: string };

/** One row per kind with sample data, in the engine's order; a kind whose request fails to build gets its invalid row. */
export function notificationTemplateRows(kinds: readonly ConditionalNotification<unknown>[]): TemplateRow[] {
  const rows: TemplateRow[] = [];
  for (const kind of kinds) {
    const data = kind.getMockData();
    // A kind without sample data is left out altogether, which differs from the invalid row a
    // failed request gets.
    if (data === undefined || data === null) continue;
    let request: NotificationRequest | undefined;
    try {
      // A null result and a thrown error both end as undefined, so one faulty kind cannot stop the
      // rows after it from being built.
      request = kind.getRequest(data) ?? undefined;
    } catch {
      request = undefined;
    }
    // The invalid row needs a name although no request exists, so it uses the kind's request key,
    // as in "complete_questionnaire".
    rows.push(request === undefined ? { invalidKey: kind.getRequestKey() } : { request });
  }
  return rows;
}

/** The request "Test" fires: once, 3 seconds from now, on the kind's own channel and id. */
export function testRequestOf(request: NotificationRequest): NotificationRequest {
  // Fields not named here keep their values, so all the timing is replaced together. Without the
  // zero repeat duration a daily reminder would stay a repeating one; with it, repeats becomes
  // false.
  return request.copyWith({ relativeFireTime: new Duration({ seconds: 3 }), relativity: NotificationRelativity.moment, repeatDuration: Duration.zero });
}

/**
 * Turns a field into display text: a missing value reads "null", a plain object becomes JSON, and
 * everything else uses its own string form.
 */
const plain = (value: unknown): string => {
  if (value === undefined || value === null) return 'null';
  // A Duration is an object too, but is kept out of the JSON branch so that 3 seconds reads
  // "0:00:03.000000". Other objects must be free of cycles, because JSON.stringify throws on them.
  if (typeof value === 'object' && !(value instanceof Duration)) return JSON.stringify(value);
  return String(value);
};

/** The dialog lines of a request. */
export function requestLines(request: NotificationRequest): string[] {
  // The dialog uses each whole line as its React key, so the differing labels keep the keys unique
  // even when two values are equal.
  return [
    `Title: ${request.title}`,
    `Message: ${request.message}`,
    `Repeat Duration: ${plain(request.repeatDuration)}`,
    `Relativity: NotificationRelativity.${request.relativity}`,
    `Relative Fire Time: ${plain(request.relativeFireTime)}`,
    `Style: NotificationStyle.${request.style}`,
    `Large Icon: ${plain(request.largeIcon)}`,
  ];
}

const rowButton: CSSProperties = { display: 'block', width: '100%', minHeight: 48, padding: '12px 16px', border: 'none', borderBottom: '1px solid rgba(0, 0, 0, 0.12)', background: 'none', font: 'inherit', fontSize: 15, textAlign: 'start', color: 'rgba(0, 0, 0, 0.87)', overflowWrap: 'anywhere', cursor: 'pointer' };
/**
 * Rows that cannot be tapped share the button's layout. The pre-wrap setting is needed because the
 * invalid row's text contains a line break.
 */
const rowText: CSSProperties = { ...rowButton, cursor: 'default', whiteSpace: 'pre-wrap' };

/**
 * Returns the route's promise so that the caller can reload the scheduled list once it settles.
 */
function showRequestDialog(navigator: NavigatorState, request: NotificationRequest): Promise<unknown> {
  return showPageDialogRoute(navigator, () => (
    <PageDialogCard
      title={request.id}
      className="debug-page-dialog notification-request-dialog"
      actions={[
        {
          label: 'Test',
          // Starts the notification and closes the dialog without waiting for it; the request
          // shown stays unchanged, as the test timing goes into a copy.
          onPressed: () => {
            unawaited(NotificationSupervisor.instance.createNotification(testRequestOf(request)));
            navigator.pop();
          },
        },
      ]}
    >
      {requestLines(request).map((line) => (
        <span key={line} style={{ display: 'block', fontSize: 14 }}>
          {line}
        </span>
      ))}
    </PageDialogCard>
  ));
}

function Heading({ text }: { readonly text: string }): ReactNode {
  const theme = useAeromateTheme();
  return <h2 style={{ ...AeromateTypography.title2(theme), margin: 0, padding: '20px 16px 8px' }}>{text}</h2>;
}

function NotificationControlWidget(): ReactNode {
  const navigator = useNavigator();
  const [scheduled, setScheduled] = useState<readonly NotificationRequest[]>([]);
  // Lets a late answer be dropped: switching to the other tab unmounts this component while the
  // platform may still be collecting the list.
  const mounted = useRef(true);
  // Runs on mount and again after a request dialog, since "Test" may have added an entry.
  const getScheduledNotifications = () =>
    unawaited(
      NotificationSupervisor.instance.getScheduledNotifications().then((list) => {
        if (mounted.current) setScheduled(list);
      }),
    );
  useEffect(() => {
    // Set again here because React's strict mode runs the clean-up and then the effect a second
    // time on the same ref, which would otherwise stay false.
    mounted.current = true;
    getScheduledNotifications();
    return () => {
      mounted.current = false;
    };
  }, []);
  // Built anew on every render, so the sample requests are also rebuilt whenever the scheduled
  // list changes.
  const rows = notificationTemplateRows(NotificationEngine.instance.notifications);
  return (
    <div className="notification-control">
      <Heading text="Scheduled" />
      {scheduled.map((request) => (
        <div key={request.id} className="notification-scheduled-row" style={rowText}>
          <span style={{ display: 'block' }}>{request.id}</span>
          <span style={{ display: 'block', fontSize: 13, color: 'rgba(0, 0, 0, 0.6)' }}>This notification is not scheduled to fire yet.</span>
        </div>
      ))}
      <Heading text="Available Notifications" />
      {rows.map((row) =>
        'request' in row ? (
          <button key={row.request.id} type="button" className="notification-template-row" style={rowButton} onClick={() => unawaited(showRequestDialog(navigator, row.request).then(getScheduledNotifications))}>
            {row.request.id}
          </button>
        ) : (
          <div key={row.invalidKey} className="notification-template-error" style={rowText}>
            {`${row.invalidKey} (INVALID)\nPlease override \`getMockData\``}
          </div>
        ),
      )}
    </div>
  );
}

/**
 * Shows the model's alerts above the catalogue. Both lists share one row builder, so a tap opens
 * the same dialog from either.
 */
function AlertControlWidget(): ReactNode {
  const navigator = useNavigator();
  const context = useAlertContext();
  const model = useRootModel<AlertsModel>(alertsProvider);
  const repository = useDependency('AlertRepository');
  // The dialog works with the alert context of the render in which the row was tapped, as the
  // closure holds on to it.
  const showAlert = (alert: Alert) =>
    showPageDialogRoute(navigator, () => {
      // Ends as one of three texts: this default when the alert has no check, "true" or "false"
      // from the check, or the error's text.
      let shouldShow = 'not implemented';
      try {
        if (alert.shouldShow !== undefined) shouldShow = String(alert.shouldShow(context, alert.data));
      } catch (error) {
        // A check that throws is shown as a line of the dialog instead of breaking its rendering.
        shouldShow = String(error);
      }
      return (
        <PageDialogCard
          title={alert.key}
          className="debug-page-dialog alert-request-dialog"
          actions={[
            {
              label: 'Add',
              // Saves the alert in its entity form and closes at once, without waiting for the
              // repository.
              onPressed: () => {
                unawaited(repository.save([alert.toAlertEntity()]));
                navigator.pop();
              },
            },
            {
              label: 'View',
              // Opens the alert's own view on top of this dialog, which stays open beneath it. The
              // callback handed to the builder does no work and resolves immediately.
              onPressed: () =>
                unawaited(
                  showPageDialogRoute(navigator, () => (
                    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
                      <div role="dialog" aria-modal="true" aria-label={alert.key} style={{ width: 'calc(100% - 32px)', margin: '0 auto', background: '#FFFFFF', borderRadius: 4 }}>
                        {alert.builder(context, alert.data, () => Promise.resolve())}
                      </div>
                    </div>
                  )),
                ),
            },
          ]}
        >
          {[`Title: ${alert.title(context, alert.data)}`, `Age: ${alert.age === undefined ? 'null' : alert.age.toString()}`, `Data: ${plain(alert.data)}`, `Should Show: ${shouldShow}`].map((line) => (
            <span key={line} style={{ display: 'block', fontSize: 14 }}>
              {line}
            </span>
          ))}
        </PageDialogCard>
      );
    });
  // The index is part of the key because one list may hold several alerts with the same key. The
  // two lists are separate arrays, so equal keys across them do not clash.
  const row = (alert: Alert, index: number) => (
    <button key={`${alert.key}-${index}`} type="button" className="alert-template-row" style={rowButton} onClick={() => unawaited(showAlert(alert))}>
      {alert.key}
    </button>
  );
  // Without a model the scheduled part is simply empty; asking with "all" set is left to the model
  // to interpret.
  return (
    <div className="alert-control">
      <Heading text="Scheduled Alerts" />
      {(model?.getAlerts(context, { all: true }) ?? []).map(row)}
      <Heading text="Available Alerts" />
      {supportedAlerts.map(row)}
    </div>
  );
}

export function NotificationTestWidget(): ReactNode {
  // An index into the tabs array below; the tab ids and the panel's label are built from the same
  // number, so they must stay in step.
  const [tab, setTab] = useState<0 | 1>(0);
  const tabs = ['Notifications', 'Alerts'] as const;
  const tabButton = (index: 0 | 1): CSSProperties => ({ flex: '1 1 0', minHeight: 48, border: 'none', borderBottom: `2px solid ${tab === index ? '#092756' : 'transparent'}`, background: 'none', font: 'inherit', fontSize: 15, fontWeight: 600, color: tab === index ? '#092756' : 'rgba(0, 0, 0, 0.6)', cursor: 'pointer' });
  // Only the selected tab's content is mounted. Returning to "Notifications" therefore mounts it
  // anew and fetches the scheduled list again.
  return (
    <DebugPageScaffold
      title="Notification Controls"
      body={
        <div className="notification-test" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
          <div role="tablist" aria-label="Notification Controls" style={{ display: 'flex', flex: 'none', borderBottom: '1px solid rgba(0, 0, 0, 0.12)' }}>
            {tabs.map((label, index) => (
              <button key={label} type="button" role="tab" id={`notification-test-tab-${index}`} aria-selected={tab === index} aria-controls="notification-test-panel" style={tabButton(index as 0 | 1)} onClick={() => setTab(index as 0 | 1)}>
                {label}
              </button>
            ))}
          </div>
          <div id="notification-test-panel" role="tabpanel" aria-labelledby={`notification-test-tab-${tab}`} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
            {tab === 0 ? <NotificationControlWidget /> : <AlertControlWidget />}
          </div>
        </div>
      }
    />
  );
}
