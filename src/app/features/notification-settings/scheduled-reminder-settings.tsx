/**
 * The "Scheduled Reminders" card: the switch of the daily dose reminders and, while it is on, the
 * reminder times (set with the time pickers) and, outside the Halvity application, the inhaler
 * type the reminders name.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { AeromateType, aeromateTypeText, type AeromateType as AeromateTypeValue } from '../../../core/values/aeromate-type.ts';
import { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import { TimeOfDay } from '../../../data/reminders/time-of-day.ts';
import { Duration, type DateTime } from '../../../core/datetime/index.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { CheckMark } from '../../ui/widgets/check-mark.tsx';
import { ConsolidatorCard } from '../../ui/widgets/consolidator-card.tsx';
import { usePhone24HourClock } from '../../ui/phone-services/phone-hour-format.ts';
import { LoadingWidget } from '../../ui/widgets/loading-views.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { ProductImage } from '../home/product-image.tsx';
import { ChevronPicture } from '../profile/profile-pictures.tsx';
import { NotificationCardTitle, NotificationSettingItem, settingsDivider, usePreferenceValue } from './notification-setting-item.tsx';
import { openReminderTimePicker, openSingleReminderTimePicker } from './reminder-time-pickers.tsx';
import { reminderClockText, reminderMoment } from './reminder-times.ts';
import { changeScheduledReminders, inhalationRemindersKey, scheduleReminderTypeKey } from './settings-actions.ts';
import { controllerTypesInOrder, useActiveAeromates, useSettingsServices } from './settings-services.tsx';

const cardMargin = { left: 0, top: 0, right: 0, bottom: 15 };

/**
 * Keeps the last value of a stream as state. `received` tells "nothing has arrived yet" apart from
 * a value that happens to be empty, which lets the caller show a loading view for the first and
 * real content for the second.
 */
function useLatest<T>(stream: Observable<T> | undefined): { readonly value: T | undefined; readonly received: boolean } {
  const [state, setState] = useState<{ value: T | undefined; received: boolean }>({ value: undefined, received: false });
  useEffect(() => {
    // Clears what an earlier stream delivered, so its rows are not shown as if they came from the
    // new one.
    setState({ value: undefined, received: false });
    if (stream === undefined) return;
    const subscription = stream.subscribe({
      next: (value) => setState({ value, received: true }),
      // An error ends the subscription but leaves the state alone: rows already received stay on
      // screen, and without any the caller goes on seeing `received` as false.
      error: (error: unknown) => log.e('Failed to read the reminders', { exception: error }),
    });
    // Runs on unmount and before a different stream is subscribed to, so a late value cannot
    // overwrite newer state.
    return () => subscription.unsubscribe();
  }, [stream]);
  return state;
}

/** A reminder's label above its time. */
function InhalationReminderTime({ label, time, timeStyle }: { readonly label: string; readonly time: DateTime; readonly timeStyle: 'body1' | 'heading2' }): ReactNode {
  const twentyFourHour = usePhone24HourClock();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '8px 0' }}>
      {/* At full strength: the label's blue at 70 % is too faint to read beside the time. */}
      <StyledText textStyle="subTitleSecBlue">
        {label}
      </StyledText>
      <StyledText textStyle={timeStyle}>{reminderClockText(time, twentyFourHour)}</StyledText>
    </div>
  );
}

/**
 * Shared base of the card's row buttons. Each button spreads it first and then adds its own
 * padding. `as const` keeps values such as 'center' as literal types, which the style property's
 * types require.
 */
const rowButton = { display: 'flex', alignItems: 'center', width: '100%', border: 'none', background: 'none', cursor: 'pointer', textAlign: 'start', font: 'inherit' } as const;

/**
 * Lists the inhaler types the reminders can name. There is no selection state of its own: a tap
 * writes the preference, and the check mark is worked out from the value `usePreferenceValue`
 * returns.
 */
function ScheduleReminderInhalers({ types }: { readonly types: readonly AeromateTypeValue[] }): ReactNode {
  const texts = useAppLocalization();
  const stored = usePreferenceValue(scheduleReminderTypeKey, () => Preferences.getScheduleReminderInhalerType);
  // The type is stored as its text, the same form the check below compares with. A failed write is
  // logged, and nothing has to be rolled back because nothing was changed locally.
  const choose = (type: AeromateTypeValue) =>
    void Preferences.setScheduleReminderInhalerType(aeromateTypeText(type)).catch((error: unknown) => log.e('Failed to store the reminder inhaler type', { exception: error }));
  return (
    <ul style={{ listStyle: 'none', margin: '19px 0 0', padding: 0 }}>
      {types.map((type, n) => {
        // A mark only means something where there is a choice. With a single type this is false
        // whatever is stored, and the button leaves out `aria-pressed` as well; tapping it still
        // stores the type.
        const checked = types.length >= 2 && aeromateTypeText(type) === stored;
        return (
          <li key={type}>
            {n > 0 ? settingsDivider : null}
            <button type="button" data-key={`${aeromateTypeText(type)}-inhaler-reminder-button`} aria-pressed={types.length >= 2 ? checked : undefined} onClick={() => choose(type)} style={{ ...rowButton, padding: '8px 24px', minHeight: 47 }}>
              <ProductImage type={type} width={11} height={31} />
              <div style={{ width: 16 }} />
              <StyledText textStyle="body1" inline>
                {type === AeromateType.fs ? texts.forTandrelAeromate : texts.forMireltaAeromate}
              </StyledText>
              <div style={{ flex: '1 1 auto' }} />
              {checked ? (
                <span data-key={`${aeromateTypeText(type)}-checked`}>
                  <CheckMark width={16} height={16} checkColor={0xffffffff} fillColor={0xff092756} isChecked isFilled />
                </span>
              ) : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Turns the active reminder rows into buttons that open the pickers. It passes through three early
 * exits before the paired layout: loading, no first reminder, and the configuration whose
 * reminders are edited one by one.
 */
function ActiveAeromateNotificationSetting({ repository }: { readonly repository: ReminderRepository }): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const configurationId = useConfiguration().id;
  const aeromates = useActiveAeromates();
  // The query is made once per mount so that the stream keeps its identity. Were a new Observable
  // created on each render, the effect in `useLatest` would resubscribe and clear the rows each
  // time.
  const [activeReminders] = useState(() => repository.getActiveReminders());
  const rows = useLatest(activeReminders);
  // An empty list counts as received, so it does not keep the loading view up; it falls through to
  // the check for a first reminder.
  if (!rows.received) return <LoadingWidget showText={false} />;
  const list = rows.value ?? [];
  const first = list.find((row) => row.isFirstReminder);
  const second = list.find((row) => !row.isFirstReminder);
  // The first reminder anchors everything below. Without it nothing is offered, not even a second
  // reminder that is in the list.
  if (first === undefined) return <div />;
  const chevron = <ChevronPicture size={9} opacity={0.7} />;
  // Here each reminder has its own row and its own picker. When there is no second one, the add
  // button opens the picker on a new 20:00 row. That row is only handed to the picker, so closing
  // the dialog leaves no trace of it, and deletion is not offered for it.
  if (configurationId === 2) {
    return (
      <div>
        <button type="button" data-key="first-reminder-button" onClick={() => void openSingleReminderTimePicker(navigator, first, false, repository)} style={{ ...rowButton, padding: '20px 24px 25px' }}>
          <InhalationReminderTime label={texts.firstReminder} time={reminderMoment(first)} timeStyle="body1" />
          <div style={{ flex: '1 1 auto' }} />
          {chevron}
        </button>
        {settingsDivider}
        {second === undefined ? (
          <button
            type="button"
            data-key="add-second-reminder-button"
            onClick={() => void openSingleReminderTimePicker(navigator, ReminderEntity.today(false, new TimeOfDay(20, 0), 'AeromateType.halvity'), false, repository)}
            style={{ ...rowButton, padding: '21px 24px 24px 23px' }}
          >
            <StyledText textStyle="link" inline>
              {texts.addSecondReminder}
            </StyledText>
          </button>
        ) : (
          <button type="button" data-key="second-reminder-button" onClick={() => void openSingleReminderTimePicker(navigator, second, true, repository)} style={{ ...rowButton, padding: '20px 24px 25px' }}>
            <InhalationReminderTime label={texts.secondReminder} time={reminderMoment(second)} timeStyle="body1" />
            <div style={{ flex: '1 1 auto' }} />
            {chevron}
          </button>
        )}
      </div>
    );
  }
  const types = controllerTypesInOrder(aeromates);
  // In this layout the second row from the list is not read. Its time is shown as the first moment
  // plus 43,200 seconds, which is 12 hours: a first reminder at 08:00 gives 20:00, and one at
  // 13:30 gives 01:30. Both times share one button, as the twice-daily picker sets them together.
  const firstTime = reminderMoment(first);
  return (
    <div>
      <ScheduleReminderInhalers types={types} />
      {types.length >= 2 ? settingsDivider : null}
      <div style={{ height: 10 }} />
      <button type="button" data-key="reminder-times-button" onClick={() => void openReminderTimePicker(navigator, first, repository)} style={{ ...rowButton, padding: '0 24px' }}>
        <InhalationReminderTime label={texts.firstReminder} time={firstTime} timeStyle="body1" />
        <div style={{ width: 20 }} />
        <div role="presentation" style={{ width: 1, height: 20, background: 'rgba(9, 39, 86, 0.2)' }} />
        <div style={{ width: 20 }} />
        <InhalationReminderTime label={texts.secondReminder} time={firstTime.add(new Duration({ seconds: 43_200 }))} timeStyle="body1" />
        <div style={{ flex: '1 1 auto' }} />
        {chevron}
      </button>
      <div style={{ height: 10 }} />
    </div>
  );
}

export function ScheduledReminderSettingsView(): ReactNode {
  const texts = useAppLocalization();
  const services = useSettingsServices();
  const configurationId = useConfiguration().id;
  // Driven by `changeScheduledReminders` through `onLoading`. While it is true the reminder
  // section is replaced, and so unmounted; when it turns false the section mounts afresh and
  // queries the active reminders again.
  const [isLoading, setLoading] = useState(false);
  // The section below the switch depends on the preference and not on the tap itself, so a change
  // that does not end up in the preference does not open it.
  const enabled = usePreferenceValue(inhalationRemindersKey, () => Preferences.isInhalationRemindersEnabled);
  // Obtained once per mount, so the switch, the list of reminders and the dialogs opened from it
  // all work through the same repository object.
  const [repository] = useState(() => services.reminders());
  // `askPermission` is passed as a function and not called here, which leaves it to
  // `changeScheduledReminders` whether and when to ask. The rejection is caught and logged at this
  // point, so the promise handed back to the switch item resolves even when the change fails.
  const onChanged = (value: boolean) =>
    changeScheduledReminders(value, { platformKind: services.platformKind(), askPermission: services.askPermission, reminders: repository, configurationId, onLoading: setLoading }).catch((error: unknown) =>
      log.e('Failed to change the scheduled reminders', { exception: error }),
    );
  return (
    <ConsolidatorCard noTopSpacing noBottomPadding noLeftPadding noTitlePadding hideChevron margin={cardMargin}>
      <NotificationCardTitle title={texts.scheduledRemindersTitle} />
      <NotificationSettingItem
        viewKey="scheduled-reminders-setting"
        title={<StyledText textStyle="body2">{texts.scheduledRemindersTitle}</StyledText>}
        subtitle={<StyledText textStyle="subTitleSecBlue">{texts.scheduledRemindersDescription}</StyledText>}
        preferenceKey={inhalationRemindersKey}
        getValue={() => Preferences.isInhalationRemindersEnabled}
        onChanged={onChanged}
      />
      {settingsDivider}
      {!enabled ? null : isLoading ? <LoadingWidget showText={false} /> : <ActiveAeromateNotificationSetting repository={repository} />}
    </ConsolidatorCard>
  );
}
