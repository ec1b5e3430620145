/** The "Aeromate Event" and "Daily Self-Assessment" cards of the notification settings. */
import type { ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { ConsolidatorCard } from '../../ui/widgets/consolidator-card.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { NotificationCardTitle, NotificationSettingItem, settingsDivider } from './notification-setting-item.tsx';
import { changeNotificationSwitch, dsaSwitch, informationReceivedSwitch, yesterdaysEventsSwitch, type NotificationSwitch } from './settings-actions.ts';
import { useSettingsServices } from './settings-services.tsx';

/**
 * Renders two cards of notification switches whose handling is shared. Each row receives a switch
 * object's preference key and read function, plus a change handler built by useSwitchChange. That
 * handler passes the new value to changeNotificationSwitch, together with the platform kind and
 * the permission request from the settings services. The handler returns no new value to the row:
 * the row re-reads its preference when the key reports a change, so the stored preference decides
 * what is shown.
 */
const cardMargin = { left: 0, top: 0, right: 0, bottom: 15 };

/**
 * Curried so that a card binds the switch while rendering and the row supplies only the new value.
 * Rejections are logged here and the promise then resolves; the rows discard it with void, so
 * without this catch a failure would surface as an unhandled rejection.
 */
function useSwitchChange(): (which: NotificationSwitch) => (value: boolean) => Promise<void> {
  const services = useSettingsServices();
  // The platform kind is looked up at the moment of the change, while askPermission is handed over
  // uncalled, leaving changeNotificationSwitch to decide on asking.
  return (which) => (value) =>
    changeNotificationSwitch(which, value, { platformKind: services.platformKind(), askPermission: services.askPermission }).catch((error: unknown) =>
      log.e(`Failed to change the setting ${which.preferenceKey}`, { exception: error }),
    );
}

function Title({ children }: { readonly children: ReactNode }): ReactNode {
  return <StyledText textStyle="body2">{children}</StyledText>;
}

function Subtitle({ children }: { readonly children: ReactNode }): ReactNode {
  return <StyledText textStyle="subTitleSecBlue">{children}</StyledText>;
}

export function AeromateEventsSettingsView(): ReactNode {
  const texts = useAppLocalization();
  const change = useSwitchChange();
  // Configuration id 2 selects the 'halvity' wording and any other id 'aeromate'. Only the
  // information-received description takes this value.
  const kind = useConfiguration().id === 2 ? 'halvity' : 'aeromate';
  return (
    <ConsolidatorCard noTopSpacing noBottomPadding noLeftPadding noTitlePadding hideChevron margin={cardMargin}>
      <NotificationCardTitle title={texts.aeromateEvent} />
      <NotificationSettingItem
        viewKey="information-received-setting"
        title={<Title>{texts.informationReceivedSettingTitle}</Title>}
        subtitle={<Subtitle>{texts.informationReceivedSettingDescription(kind)}</Subtitle>}
        preferenceKey={informationReceivedSwitch.preferenceKey}
        getValue={informationReceivedSwitch.read}
        onChanged={change(informationReceivedSwitch)}
      />
      {settingsDivider}
      <NotificationSettingItem
        viewKey="yesterdays-events-setting"
        title={<Title>{texts.yesterdaysAeromateEvents}</Title>}
        subtitle={<Subtitle>{texts.yesterdaysAeromateEventsReminderDescription}</Subtitle>}
        preferenceKey={yesterdaysEventsSwitch.preferenceKey}
        getValue={yesterdaysEventsSwitch.read}
        onChanged={change(yesterdaysEventsSwitch)}
      />
    </ConsolidatorCard>
  );
}

export function DsaNotificationSettingsView(): ReactNode {
  const texts = useAppLocalization();
  const change = useSwitchChange();
  return (
    <ConsolidatorCard noTopSpacing noBottomPadding noLeftPadding noTitlePadding hideChevron margin={cardMargin}>
      <NotificationCardTitle title={texts.dsaTitle} />
      <NotificationSettingItem
        viewKey="dsa-setting"
        title={<Title>{texts.dsaTitle}</Title>}
        subtitle={<Subtitle>{texts.dsaNotificationSettingDescription}</Subtitle>}
        preferenceKey={dsaSwitch.preferenceKey}
        getValue={dsaSwitch.read}
        onChanged={change(dsaSwitch)}
      />
    </ConsolidatorCard>
  );
}
