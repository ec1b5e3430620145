/**
 * Three late steps of the road: registering a first inhaler (camera permission, then the
 * scanner), the choice of up to three weather triggers with the location permission, and the
 * notification permission (not on Android). Each hands its route arguments on unchanged.
 */
import { useState, type ReactNode } from 'react';
import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { platform } from '../../../platform/platform.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import { useNavigator, useRouteArguments } from '../../ui/navigation/react/hooks.ts';
import { requestLocationPermission } from '../../ui/phone-services/location-permission-channel.ts';
import { Permission, PermissionStatus, permissions } from '../../ui/phone-services/permissions.ts';
import { CheckMarkCard } from '../../ui/widgets/check-mark.tsx';
import { EnvironmentPicture } from '../home/environment-icons.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../ui/widgets/transparent-app-bar.tsx';
import { inhalerEntityProvider, type InhalerModel } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { NotificationSupervisor } from '../notifications/notification-supervisor.ts';
import { DebugScaffold } from '../debug/debug-scaffold.tsx';
import { LinkButton, MainButton, onboardingGradient, OnboardingPage, StepTitle } from './onboarding-widgets.tsx';

/**
 * A rejected send is logged and swallowed here, so callers can await this after navigating without
 * an analytics failure reaching their own error handling. The answer travels as a boolean, for
 * example `{ param: { granted: false } }` after a refusal.
 */
function sendPermissionEvent(name: 'camera_permission' | 'notification_permission', granted: boolean): Promise<void> {
  return AnalyticsEvent.sendEvent(name, { param: { granted } }).catch((error: unknown) => log.e(`Failed to send ${name}`, { exception: error }));
}

/**
 * Last stop for the promises that the buttons start without awaiting; without it a rejection would
 * go unhandled. Anything can be thrown, so the stack is read just from real `Error` objects.
 */
function failed(error: unknown): void {
  log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}

/** Set up: the camera permission, then the scanner above this step, or on to the trigger step. */
export async function setUpAeromate(navigator: NavigatorState, args: unknown): Promise<void> {
  // Any status other than `granted` counts as a refusal and leads on to the trigger step.
  const granted = (await permissions().request(Permission.camera)) === PermissionStatus.granted;
  // The scanner is pushed, so this step and its route arguments stay underneath. A refusal
  // replaces the step instead, and must hand `args` on because the route that held them goes away.
  if (granted) void navigator.pushNamed('/aeromates/scan');
  else void navigator.pushReplacementNamed('onboarding/triggerEntry', { arguments: args });
  // Sent after the navigation has started, so a slow analytics call does not keep the user waiting
  // on this step.
  await sendPermissionEvent('camera_permission', granted);
}

function AeromatePicture(): ReactNode {
  return (
    <svg viewBox="0 0 120 200" width={120} height={200} aria-hidden="true" focusable="false" style={{ alignSelf: 'center', flex: 'none' }}>
      <rect x={30} y={30} width={60} height={150} rx={22} fill="#E3EAF2" stroke="#092756" strokeWidth={3} />
      <rect x={38} y={10} width={44} height={34} rx={10} fill="#092756" />
      <circle cx={60} cy={110} r={10} fill="#4F8FD6" />
    </svg>
  );
}

export function AeromateRegistration(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const args = useRouteArguments();
  return (
    <OnboardingPage testKey="onboarding-aeromate-registration" background={onboardingGradient}>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <AeromatePicture />
      </div>
      <StepTitle style={{ marginTop: 50, textAlign: 'center', padding: '0 24px' }}>{texts.aeromateRegistrationLetsScanYourAeromate}</StepTitle>
      <StyledText textStyle="body3" style={{ marginTop: 9, textAlign: 'center', padding: '0 24px' }}>
        {texts.aeromateRegistrationConnectionMessage}
      </StyledText>
      <MainButton testKey="onboarding-aeromate-registration-setup" label={texts.setupAeromate} onPressed={() => void setUpAeromate(navigator, args).catch(failed)} style={{ margin: '10px 40px 0' }} />
      <LinkButton testKey="onboarding-aeromate-registration-skip" label={texts.setupAeromateLater} onPressed={() => void navigator.pushReplacementNamed('onboarding/triggerEntry', { arguments: args })} style={{ marginBottom: 16 }} />
    </OnboardingPage>
  );
}

/** The weather triggers in display order; the name is the stored key. */
export const weatherTriggers = ['temperature', 'airQuality', 'totalPollenCount', 'treePollenCount', 'grassPollenCount', 'ragweedPollenCount', 'humidity', 'precipitation', 'wind'] as const;
/**
 * Derived from the array, so a name added there widens this type too, and `weatherTriggerIcons`
 * stops compiling until it has an icon for it.
 */
export type WeatherTrigger = (typeof weatherTriggers)[number];

/** The icon of each weather trigger, drawn 20 wide and 16.8 high on its card. */
export const weatherTriggerIcons: Readonly<Record<WeatherTrigger, string>> = {
  temperature: 'icons/weather/partly_cloudy_day.svg',
  airQuality: 'icons/weather/air_quality.svg',
  totalPollenCount: 'icons/weather/total_pollen.svg',
  treePollenCount: 'icons/weather/tree_pollen.svg',
  grassPollenCount: 'icons/weather/grass_pollen.svg',
  ragweedPollenCount: 'icons/weather/ragweed.svg',
  humidity: 'icons/weather/humidity.svg',
  precipitation: 'icons/weather/precipitation.svg',
  wind: 'icons/weather/wind.svg',
};
/**
 * Given to both the picture and its card, so the space reserved for the icon matches the drawing.
 */
const triggerIconSize = { width: 20, height: 16.8 };

/**
 * Applied twice: the cards stop being selectable at this count, and `changeTriggerSelection`
 * refuses a further key even if a card still reports one.
 */
export const maxTriggers = 3;

/** The selection in the order the keys were (last) selected. */
export function changeTriggerSelection(selection: readonly WeatherTrigger[], key: WeatherTrigger, selected: boolean): readonly WeatherTrigger[] {
  // Taking the key out first covers both deselection and repeated selection. With [wind, humidity,
  // temperature], selecting wind again leaves two keys here and gives [humidity, temperature,
  // wind], with no duplicate and no clash with the limit.
  const without = selection.filter((k) => k !== key);
  if (!selected) return without;
  // A fourth key gets the same array back, so React sees unchanged state. With [wind, humidity],
  // adding temperature passes, since 2 is below 3.
  return without.length >= maxTriggers ? selection : [...without, key];
}

export function TriggerEntry(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const args = useRouteArguments();
  // Starts empty, which keeps the main button disabled; until a trigger is picked, the
  // no-preference link is the way forward.
  const [selection, setSelection] = useState<readonly WeatherTrigger[]>([]);
  // Remembers that the location request has completed, so finishing this step again after coming
  // back from the notification step does not ask twice. It lives as long as this mounted step.
  const [locationAsked, setLocationAsked] = useState(false);
  const [busy, setBusy] = useState(false);

  // Saves the choice, asks for the location, then navigates, strictly in that order. If saving or
  // asking fails, the error is logged, no navigation happens, and `busy` is cleared so that the
  // user can try again.
  const finish = (noPreference: boolean) => {
    setBusy(true);
    void (async () => {
      // No preference stores `undefined` rather than an empty list, and does so even when triggers
      // are ticked: with wind selected, the link still discards it.
      await Preferences.setTriggerList(noPreference ? undefined : selection);
      // The result of the request is not looked at: the flow goes on whether the user allows or
      // refuses, and just a thrown error stops it.
      if (!locationAsked) {
        await requestLocationPermission();
        setLocationAsked(true);
      }
      // Android replaces this step, while elsewhere the notification step is pushed above it, so
      // going back finds the selection intact. Neither navigation is awaited, so `busy` clears
      // without waiting for the next page to finish.
      if (platform().platformKind === 'android') void navigator.pushReplacementNamed('onboarding/checkHealthcarePrograms', { arguments: args });
      else void navigator.pushNamed('onboarding/notifications', { arguments: args });
    })()
      .catch(failed)
      .finally(() => setBusy(false));
  };

  // `overflowY: 'hidden'` overrides the page's own scrolling, so the list scrolls while the title
  // and buttons stay in place. The list's 60 pixels of bottom padding let the last card move clear
  // of the 30 pixel fade laid over its end.
  return (
    <OnboardingPage testKey="onboarding-trigger-entry" background={onboardingGradient} style={{ paddingTop: 28, overflowY: 'hidden' }}>
      <div style={{ padding: '10px 24px 8px' }}>
        <StepTitle>{texts.triggerEntryTitle}</StepTitle>
        <StyledText textStyle="body3" style={{ marginTop: 10, marginRight: 40 }}>
          {texts.triggerEntrySubtitle}
        </StyledText>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <ul data-key="weather-trigger-scroll-view" aria-label={texts.triggerEntryTitle} style={{ listStyle: 'none', margin: 0, padding: '0 0 60px', height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
          {weatherTriggers.map((key) => (
            <li key={key} data-key={`WeatherTrigger.${key}`}>
              <CheckMarkCard
                title={texts.triggerTitle(key)}
                icon={<EnvironmentPicture asset={weatherTriggerIcons[key]} size={triggerIconSize.width} height={triggerIconSize.height} />}
                iconSize={triggerIconSize}
                value={key}
                selectable={selection.length < maxTriggers}
                isSelected={selection.includes(key)}
                onChanged={(k, selected) => setSelection((current) => changeTriggerSelection(current, k, selected))}
                padding={{ left: 24, right: 24, top: 5, bottom: 5 }}
              />
            </li>
          ))}
        </ul>
        <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 30, pointerEvents: 'none', background: 'linear-gradient(180deg, rgba(255,255,255,0.39) 0%, #FFFFFF 75%)' }} />
      </div>
      <MainButton testKey="onboarding-trigger-entry-next" label={texts.triggerEntryAllDoneButton} onPressed={selection.length > 0 && !busy ? () => finish(false) : undefined} style={{ margin: '8px 24px 0' }} />
      <LinkButton testKey="onboarding-trigger-entry-no-preference" label={texts.triggerEntryNoPreferences} onPressed={() => (busy ? undefined : finish(true))} style={{ marginBottom: 8 }} />
    </OnboardingPage>
  );
}

/** The kind of phone picture the notification step shows. */
export function notificationPictureKind(configurationId: number, model: InhalerModel | undefined): 'group' | 'noAeromate' | 'controller' | 'rescue' {
  // Decided before the model is read, so this configuration gets the group picture even with no
  // inhaler registered.
  if (configurationId === 2) return 'group';
  // A model that is still undefined and an empty entity list both end as `undefined` here. Later
  // entities have no influence: `fs` followed by `velisto` gives "controller".
  const first = model?.entities[0];
  if (first === undefined) return 'noAeromate';
  const type = DrugType.resolve(first.type).type;
  if (type === AeromateType.fs || type === AeromateType.fp) return 'controller';
  if (type === AeromateType.velisto) return 'rescue';
  if (type === AeromateType.halvity) return 'group';
  return 'noAeromate';
}

function PhonePicture({ kind }: { readonly kind: string }): ReactNode {
  // "group" and "noAeromate" share the dark accent; the latter differs by greying the second and
  // third rows. Rows sit 62 units apart, at y 40, 102 and 164.
  const accent = kind === 'rescue' ? '#4F8FD6' : kind === 'controller' ? '#2E9C6A' : '#092756';
  return (
    <div data-key="onboarding-notification-image-container" style={{ position: 'relative', width: '60%', flex: 1, minHeight: 0 }}>
      <svg viewBox="0 0 180 300" preserveAspectRatio="xMinYMin meet" width="100%" height="100%" aria-hidden="true" focusable="false">
        <rect x={4} y={4} width={172} height={320} rx={24} fill="#FFFFFF" stroke="#092756" strokeWidth={3} />
        {[0, 1, 2].map((n) => (
          <g key={n}>
            <rect x={18} y={40 + n * 62} width={144} height={50} rx={10} fill="#EEF2F7" />
            <circle cx={38} cy={65 + n * 62} r={9} fill={kind === 'noAeromate' && n > 0 ? '#C9D3DF' : accent} />
            <rect x={56} y={56 + n * 62} width={90} height={8} rx={4} fill="#C9D3DF" />
            <rect x={56} y={70 + n * 62} width={60} height={8} rx={4} fill="#DCE3EB" />
          </g>
        ))}
      </svg>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 40, background: 'linear-gradient(180deg, rgba(255,255,255,0.12) 10%, #FFFFFF 60%)' }} />
    </div>
  );
}

/** The notification step in the page scaffold (with the debug menu in development builds). */
export function NotificationOnboardingScreen(): ReactNode {
  return <DebugScaffold className="onboarding-notifications-scaffold" body={<NotificationOnboardingBody />} />;
}

function NotificationOnboardingBody(): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const args = useRouteArguments();
  const configuration = useConfiguration();
  const model = useRootModel<InhalerModel>(inhalerEntityProvider);
  const [busy, setBusy] = useState(false);
  // The next step opens whether permission was granted or refused; the answer matters just for the
  // event. If asking itself throws, the error is logged, the step stays, and the button becomes
  // usable again.
  const enable = () => {
    setBusy(true);
    void (async () => {
      const granted = await NotificationSupervisor.instance.askPermission();
      // Replaces this step, unlike the push that opened it from `TriggerEntry`, so going back does
      // not land on the permission question again.
      void navigator.pushReplacementNamed('onboarding/checkHealthcarePrograms', { arguments: args });
      await sendPermissionEvent('notification_permission', granted);
    })()
      .catch(failed)
      .finally(() => setBusy(false));
  };
  return (
    <OnboardingPage testKey="onboarding-notifications" background={onboardingGradient}>
      <TransparentAppBar title="" />
      <div style={{ padding: '10px 40px 8px 36px' }}>
        <StepTitle>{texts.onboardingInhalationReminderTitle}</StepTitle>
        <StyledText textStyle="body3" style={{ marginTop: 10 }}>
          {configuration.id === 2 ? texts.onboardingInhalationReminderSubtitleHalvity : texts.onboardingInhalationReminderSubtitle}
        </StyledText>
      </div>
      <PhonePicture kind={notificationPictureKind(configuration.id, model)} />
      <MainButton label={texts.enableNotifications} onPressed={busy ? undefined : enable} style={{ margin: '8px 40px 0' }} />
      <LinkButton label={texts.setupAeromateLater} onPressed={() => void navigator.pushReplacementNamed('onboarding/checkHealthcarePrograms', { arguments: args })} style={{ marginBottom: 16 }} />
    </OnboardingPage>
  );
}
