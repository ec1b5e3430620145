/**
 * The notification settings page ("/notificationSettings"): a notice when the phone does not let
 * the application notify, then the setting cards chosen by the registered inhalers. The notice
 * follows the phone's notification permission, asked again each time the application returns to
 * the foreground.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { navigateToOSSettings } from '../../ui/links/external-links.ts';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { Permission, PermissionStatus, permissions } from '../../ui/phone-services/permissions.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../ui/widgets/transparent-app-bar.tsx';
import { AppLifecycleState, appLifecycle } from '../../wiring/app-lifecycle.ts';
import { AeromateEventsSettingsView, DsaNotificationSettingsView } from './event-settings.tsx';
import { AeromateNotRegisteredView } from './notification-setting-item.tsx';
import { ScheduledReminderSettingsView } from './scheduled-reminder-settings.tsx';
import { maintenanceTypes, useActiveAeromates, useSettingsServices } from './settings-services.tsx';

export const settingsBackground = 0xfff5f6f8;
const noticeColour = 0xffe5611f;
/** The notice's orange, darkened for its title so that the text reads on the page's grey. */
const noticeTextColour = 0xffb8460f;

/** Which notice the permission's status calls for; none while it is not known. */
export function permissionNotice(status: PermissionStatus | undefined): 'canAsk' | 'refused' | undefined {
  // "denied" is the status of a permission the system can still ask for (never asked, or
  // refused once where the system asks again); the permanent refusal leaves only the settings.
  if (status === PermissionStatus.denied) return 'canAsk';
  if (status === PermissionStatus.permanentlyDenied) return 'refused';
  return undefined;
}

/** The cards for the active inhalers' types, in their order. */
export function settingCards(types: readonly (AeromateType | undefined)[]): Array<'scheduled' | 'events' | 'dsa' | 'notRegistered'> {
  if (types.some((type) => type !== undefined && maintenanceTypes.includes(type))) return ['scheduled', 'events', 'dsa'];
  if (types.length > 0) return ['events', 'dsa'];
  return ['dsa', 'notRegistered'];
}

function AlertIcon(): ReactNode {
  return (
    <svg className="asset-picture" data-asset="icons/misc/icon_alert_orange.svg" width={15} height={15} viewBox="0 0 15 15" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d="M7.5 1 L14.2 13.6 H0.8 Z" fill={cssColor(noticeColour)} />
      <path d="M7.5 5.4 V9.4" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
      <circle cx={7.5} cy={11.6} r={0.9} fill="#FFFFFF" />
    </svg>
  );
}

function NotificationsDisabledNotice({ canAskPermission }: { readonly canAskPermission: boolean }): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const services = useSettingsServices();
  const act = () => {
    const work = canAskPermission ? services.askPermission() : navigateToOSSettings(navigator, { openAppSettings: true, platformKind: services.platformKind() });
    void Promise.resolve(work).catch((error: unknown) => log.e('Failed to open the notification permission', { exception: error }));
  };
  return (
    <section data-key="notifications-disabled-notice" aria-labelledby="notifications-disabled-title" style={{ padding: '10px 23px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <AlertIcon />
        <div style={{ width: 6 }} />
        <StyledText textStyle="body4" style={{ color: cssColor(noticeTextColour) }}>
          <h2 id="notifications-disabled-title" style={{ margin: 0, font: 'inherit' }}>
            {canAskPermission ? texts.allowNotificationAccess : texts.notificationsDisabledTitle}
          </h2>
        </StyledText>
      </div>
      <StyledText textStyle="body3" style={{ paddingLeft: 20 }}>
        {canAskPermission ? texts.allowNotificationAccessContent : texts.notificationsDisabledBody}
      </StyledText>
      <div style={{ paddingLeft: 20, paddingTop: 8 }}>
        <button type="button" onClick={act} style={{ minHeight: 40, padding: '0 20px', borderRadius: 30, border: `1px solid ${cssColor(0xff092756)}`, background: 'transparent', cursor: 'pointer' }}>
          <StyledText textStyle="button2" inline>
            {canAskPermission ? texts.enableNotifications : texts.goToSettings}
          </StyledText>
        </button>
      </div>
    </section>
  );
}

/** The latest answer of the notification permission query: asked on opening and on every return to the foreground. */
function useNotificationPermission(): PermissionStatus | undefined {
  const [status, setStatus] = useState<PermissionStatus | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let query = 0;
    const ask = () => {
      const mine = ++query;
      permissions()
        .status(Permission.notification)
        .then(
          (answer) => live && mine === query && setStatus(answer),
          () => live && mine === query && setStatus(undefined),
        );
    };
    ask();
    const stop = appLifecycle.addObserver({ didChangeAppLifecycleState: (state) => state === AppLifecycleState.resumed && ask() });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return status;
}

export function NotificationSettingsView(): ReactNode {
  const texts = useAppLocalization();
  const aeromates = useActiveAeromates();
  const notice = permissionNotice(useNotificationPermission());
  const cards = settingCards(aeromates.map((aeromate) => aeromate.type));
  return (
    <div className="notification-settings-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', background: cssColor(settingsBackground) }}>
      <TransparentAppBar title={<h1 style={{ margin: 0, font: 'inherit' }}>{texts.notificationSettings}</h1>} />
      {/* Always scrolls, even when the content fits. */}
      <main style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'scroll', paddingBottom: 24 }}>
        {notice === undefined ? null : <NotificationsDisabledNotice canAskPermission={notice === 'canAsk'} />}
        {cards.map((card) => {
          switch (card) {
            case 'scheduled':
              return <ScheduledReminderSettingsView key={card} />;
            case 'events':
              return <AeromateEventsSettingsView key={card} />;
            case 'dsa':
              return <DsaNotificationSettingsView key={card} />;
            default:
              return <AeromateNotRegisteredView key={card} />;
          }
        })}
      </main>
    </div>
  );
}
