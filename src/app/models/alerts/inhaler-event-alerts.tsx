/** The alerts about inhaler events, dose use, overuse and dose reminders. */
import type { ReactNode } from 'react';
import { atEndOfDay, atStartOfDay, Duration, isBetween, type DateTime } from '../../../core/datetime/index.ts';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { ReminderProductName } from '../../l10n/app-localization.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { InhalerName } from '../../ui/widgets/inhaler-name.tsx';
import { productPictureAssets } from '../../ui/widgets/product-picture.tsx';
import { Alert, type AlertBuilder, type AlertCondition, type AlertData, type AlertTitle } from './alert.ts';
import { firstActiveReminder, secondActiveReminder, type AlertContext, type AlertReminderState } from './alert-context.tsx';
import { _inhalerImage, _navigateToAeromatesTab, _navigateToDataTab, AlertBody, assetPicture, dismissThen, intValue, openRoute, textValue, timeValue, typeValue } from './alert-views.tsx';

/**
 * This path goes into alerts as the default `asset` of their data, and `assetPicture(data)` picks
 * the picture from there. Alerts carrying another `asset` therefore show another picture without
 * any change to the builder.
 */
const tandrelPicture = 'icons/tandrel/detailed.svg';
/**
 * Unlike the Tandrel path, this one is passed straight to `_inhalerImage` by the Halvity overuse
 * builder, so alert data has no influence on that picture.
 */
const halvityPicture = 'icons/halvity/detailed.svg';

/** Whether the time lies between today's local midnight and the next one (both included). */
function isTodayAt(time: DateTime, now: DateTime): boolean {
  // Both bounds come from the same `now`, so a check made around midnight cannot mix the start of
  // one day with the end of another.
  return isBetween(time, atStartOfDay(now), atEndOfDay(now));
}

/** Shown when "fireTime" is today. */
const firedToday: AlertCondition = (context, data) => {
  const fired = timeValue(data, 'fireTime');
  // A missing time hides the alert. An alert fired at 09:00 passes this test for the rest of that
  // day and stops passing it the next day, without being dismissed.
  return fired !== undefined && isTodayAt(fired, context.now());
};

function openDailyDetail(context: AlertContext, type: AeromateType): void {
  // The clock is read when the button is pressed, not when the alert is built or fired. An alert
  // left open past midnight therefore opens the daily page of the new day.
  openRoute(context, AppRoutes.dataDetailDaily(context.now(), type));
}

/**
 * The key is written twice, here and in the `dismissThen` call of the builder. The two are
 * separate literals, so a rename has to change both or the button will pass a key that is not this
 * alert's.
 */
export const checkYesterdaysEventsAlert = new Alert({
  key: 'check-yesterdays-events',
  title: (context) => context.notificationTexts.yourAeromateEventsFromYesterdayAreReadyForReview,
  builder: (context, _data, dismiss) => (
    <AlertBody
      message={context.texts.tapToSeeEventsFromYesterday}
      button={{ label: context.texts.seeEventsFromYesterday, onPressed: dismissThen('check-yesterdays-events', dismiss, () => _navigateToDataTab(context)) }}
    />
  ),
  shouldShow: (context, data) => {
    const start = timeValue(data, 'time');
    // The window ends with the day of the stored `time`, not with the current day. With a `time`
    // of 08:00 on the 5th, the alert shows from 08:00 to the end of the 5th and stays hidden on
    // the 6th. Without a `time` it is hidden.
    return start !== undefined && isBetween(context.now(), start, atEndOfDay(start));
  },
});

export const bringInhalersInBtRangeAlert = new Alert({
  key: 'bring-inhalers-in-bt-range',
  title: (context) => context.texts.bringYourAeromatesWithinRange,
  // Only the message depends on the configuration: id 2 gets the Halvity wording and every other
  // id the general one. The button and its action are the same for both.
  builder: (context, _data, dismiss) => (
    <AlertBody
      message={context.configuration.id === 2 ? context.notificationTexts.makeSureToBringHalvityInhalersInRange : context.notificationTexts.makeSureToBringInhalersInRange}
      button={{ label: context.texts.seeEventsFromYesterday, onPressed: dismissThen('bring-inhalers-in-bt-range', dismiss, () => _navigateToDataTab(context)) }}
    />
  ),
  shouldShow: (context) => {
    const now = context.now();
    // The test is strict and counts from today's midnight: at exactly ten hours past midnight the
    // alert is still hidden, and a moment later it shows until the day ends. The alert's data
    // plays no part, so the condition becomes true again each day.
    return now.isAfter(atStartOfDay(now).add(new Duration({ hours: 10 })));
  },
});

const reminderProducts: readonly string[] = ['Tandrel', 'Mirelta', 'Halvity'];

/** The product short name of a reminder alert; Tandrel for anything else. */
function reminderName(data: AlertData | undefined): ReminderProductName {
  const name = textValue(data, 'name');
  // The lookup is exact and case-sensitive, so "Mirelta" is kept while "mirelta" becomes
  // "Tandrel". The cast is sound only because of this check: a name added to `reminderProducts`
  // must also be part of `ReminderProductName`.
  return (reminderProducts.includes(name) ? name : 'Tandrel') as ReminderProductName;
}

/** The title of both reminder alerts. */
export const reminderTitle: AlertTitle = (context, data) => context.texts.aeromateReminder(reminderName(data));

/** The content of both reminder alerts. */
export const reminderAlertBuilder: AlertBuilder = (context, data) => (
  <AlertBody message={<StyledText textStyle="body1">{context.texts.rememberToUseYourAeromateTwiceDailySpan1(reminderName(data))}</StyledText>} picture={assetPicture(data)} />
);

/** The default data of both reminder alerts. */
export const reminderData: Readonly<Record<string, string>> = Object.freeze({ name: 'Tandrel', asset: tandrelPicture });

/** Shown for four hours from today's time of the chosen active reminder; hidden without one. */
function reminderWindow(choose: (state: AlertReminderState | undefined) => ReturnType<typeof firstActiveReminder>): AlertCondition {
  // The reminders are read inside the returned condition, not when the alert is declared. A
  // changed reminder time therefore counts at the next check, while the first and second reminder
  // alerts share this code and differ only in `choose`.
  return (context) => {
    const reminder = choose(context.reminders);
    if (reminder === undefined) return false;
    const now = context.now();
    const start = reminder.asDateTime({ withDateTime: now });
    // For a reminder at 08:00 the window runs from 08:00 to 12:00. The start is worked out again
    // from `now` on each check, so no firing time has to be stored in the alert's data.
    return isBetween(now, start, start.add(new Duration({ hours: 4 })));
  };
}

export const aeromateFirstReminder = new Alert({
  key: 'aeromate-first-reminder',
  title: reminderTitle,
  builder: reminderAlertBuilder,
  shouldShow: reminderWindow(firstActiveReminder),
  data: reminderData,
});

/**
 * Title, content and default data are the same objects as for the first reminder. Only the key and
 * the choice of reminder tell the two apart, so a change to the shared parts affects both.
 */
export const aeromateSecondReminder = new Alert({
  key: 'aeromate-second-reminder',
  title: reminderTitle,
  builder: reminderAlertBuilder,
  shouldShow: reminderWindow(secondActiveReminder),
  data: reminderData,
});

export const inhalationEventReceivedAlert = new Alert({
  key: 'inhalation-event-received',
  title: (context, data) => context.texts.aeromateEventReceived(textValue(data, 'name')),
  // The count is handled as text here, with "0" as the fallback, and goes into the message as it
  // is. The error alert below reads its `count` as a whole number instead.
  builder: (context, data) => (
    <AlertBody message={context.notificationTexts.youHaveHadXAeromateEventsToday(textValue(data, 'count', '0'), textValue(data, 'name'))} picture={assetPicture(data)} />
  ),
  data: { name: 'Tandrel', count: '0', asset: tandrelPicture },
});

export const inhalationEventErrorAlert = new Alert({
  key: 'inhalation-error',
  title: (context, data) => context.notificationTexts.inhalationErrorTitle(textValue(data, 'name')),
  // The default data has no `count`, so an alert built from it passes the fallback of 1 to the
  // text. The error text and the product name both come from the data.
  builder: (context, data) => (
    <AlertBody
      message={context.notificationTexts.inhalationErrorContent(textValue(data, 'error'), textValue(data, 'name'), intValue(data, 'count', 1))}
      picture={assetPicture(data)}
      shares={[6, 1]}
    />
  ),
  data: { name: 'Tandrel', asset: tandrelPicture, error: 'Data transfer issue (Code 1).' },
});

/** Mirelta for fp, Tandrel for every other type. */
function controllerType(data: AlertData | undefined): AeromateType {
  return typeValue(data, 'aeromateType', 'fs') === 'fp' ? 'fp' : 'fs';
}

export const fsAeromateOveruseAlert = new Alert({
  key: 'fs-aeromate-overuse-alert',
  title: (context, data) => context.texts.controllerOverDoseAlertTitle(controllerType(data)),
  builder: (context, data, dismiss) => {
    // One narrowed type drives the message, the button label, the dismissal key and the page that
    // opens. For "fp" the key becomes "fp-aeromate-overuse-alert"; any other type gives
    // "fs-aeromate-overuse-alert". This is what lets one builder serve both alerts.
    const type = controllerType(data);
    return (
      <AlertBody
        message={context.texts.controllerAeromateOveruseContent(type)}
        picture={assetPicture(data)}
        button={{ label: context.texts.controllerOverDoseAlertButtonText(type), onPressed: dismissThen(`${type}-aeromate-overuse-alert`, dismiss, () => openDailyDetail(context, type)) }}
      />
    );
  },
  shouldShow: firedToday,
  data: { aeromateType: 'fs', asset: tandrelPicture },
});

/**
 * Title, builder and condition are taken over from the fs alert. The data must keep `aeromateType`
 * at "fp", because the builder forms its dismissal key from that type and the result has to equal
 * the key given here.
 */
export const fpAeromateOveruseAlert = fsAeromateOveruseAlert.copyWith({
  key: 'fp-aeromate-overuse-alert',
  data: { aeromateType: 'fp', asset: 'icons/mirelta/detailed.svg' },
});

export const rescueOverdoseAlert = new Alert({
  key: 'rescue-aeromate-overdose-alert',
  title: (context) => context.texts.velistoOveruseAlertTitle,
  // The type is fixed to "velisto" for both the label and the daily page, so only the picture is
  // taken from the data. No default data is declared, which leaves `asset` and the `fireTime`
  // needed by `firedToday` to whoever raises the alert.
  builder: (context, data, dismiss) => (
    <AlertBody
      message={context.texts.velistoOveruseAlertContent}
      picture={assetPicture(data)}
      button={{ label: context.texts.controllerOverDoseAlertButtonText('velisto'), onPressed: dismissThen('rescue-aeromate-overdose-alert', dismiss, () => openDailyDetail(context, 'velisto')) }}
    />
  ),
  shouldShow: firedToday,
});

export const inhalationEventReceivedTimeoutAlert = new Alert({
  key: 'inhalation-event-received-timeout',
  title: (context, data) => context.texts.aeromateEventReceived(textValue(data, 'name')),
  builder: (context, data) => {
    // The colour is read once and handed to whichever text the configuration selects, so both
    // wordings must accept the same colour values.
    const color = textValue(data, 'color');
    return (
      <AlertBody
        message={context.configuration.id === 2 ? context.texts.didYouForgetToCloseTheCaphalvity(color) : context.texts.didYouForgetToCloseTheCap(color)}
        picture={assetPicture(data)}
      />
    );
  },
  data: { name: 'Tandrel', color: 'yellow', asset: tandrelPicture },
});

/** The maintenance type of the under-use alert; Tandrel for any other. */
function maintenanceType(data: AlertData | undefined): AeromateType {
  const type = typeValue(data, 'aeromateType', 'fs');
  // Only "velisto" is replaced. Other types pass through unchanged, so "halvity" stays "halvity"
  // and "fp" stays "fp".
  return type === 'velisto' ? 'fs' : type;
}

export const last7DaysUnderUseAlert = new Alert({
  key: 'aeromate-last-7-days-under-use',
  title: (context, data) => context.texts.turnOnReminders(maintenanceType(data)),
  builder: (context, data, dismiss) => (
    <AlertBody
      message={context.notificationTexts.onlyXEventsWereRecordedInTheLast7Days(intValue(data, 'numberOfDoses', 0), maintenanceType(data))}
      picture={_inhalerImage(productPictureAssets[typeValue(data, 'aeromateType', 'fs')]!)}
      button={{ label: context.texts.setUpReminders, onPressed: dismissThen('aeromate-last-7-days-under-use', dismiss, () => openRoute(context, '/notificationSettings')) }}
    />
  ),
  shouldShow: (context, data) => {
    const fired = timeValue(data, 'fireTime');
    // The start is inclusive and there is no end: once `fireTime` is reached the condition holds
    // on later days too. Without a `fireTime` the alert stays hidden.
    return fired !== undefined && !context.now().isBefore(fired);
  },
  data: { aeromateType: 'fs', numberOfDoses: 0 },
});

export const continuousProblemAlert = new Alert({
  key: 'aeromate-continous-problem-alert',
  title: (context) => context.texts.continuousProblemAlertTitle,
  builder: (context, data, dismiss) => {
    // The picture is worked out before the layout because the gap depends on it: 16 beside a
    // picture, 0 when there is none, so that no empty space is left next to the message.
    const picture = assetPicture(data);
    return (
      <AlertBody
        message={<StyledText textStyle="body1">{context.texts.continuousProblemAlertContent}</StyledText>}
        picture={picture}
        gap={picture === undefined ? 0 : 16}
        button={{ label: context.texts.continuousProblemAlertButtonText, onPressed: dismissThen('aeromate-continous-problem-alert', dismiss, () => openRoute(context, '/basics')) }}
      />
    );
  },
  data: { asset: '' },
});

function LowDoseMessage({ context, data }: { readonly context: AlertContext; readonly data: AlertData | undefined }): ReactNode {
  const name = textValue(data, 'inhalerName');
  // The title of `lowDoseAlert` makes the same test on `inhalerName`. Both must change together,
  // or a title about several inhalers could stand above a message about a single one.
  if (name === '') return <StyledText textStyle="body3">{context.texts.lowDoseAlertMultiAeromateContent}</StyledText>;
  return (
    <StyledText textStyle="body3">
      {context.texts.lowDoseAlertContent(typeValue(data, 'aeromateType', 'fs'))}
      <InhalerName name={name} className="low-dose-inhaler-name" style={{ fontWeight: 600 }} />
      {']. '}
      {context.configuration.id === 2 ? context.texts.aReplacementMightBeNeeded : context.texts.aRefillMightBeNeeded}
    </StyledText>
  );
}

export const lowDoseAlert = new Alert({
  key: 'low-dose-alert',
  title: (context, data) =>
    textValue(data, 'inhalerName') === '' ? context.texts.lowDoseAlertMultiAeromateTitle : context.texts.lowDoseAlertTitle(typeValue(data, 'aeromateType', 'fs')),
  builder: (context, data, dismiss) => (
    <AlertBody
      message={<LowDoseMessage context={context} data={data} />}
      picture={assetPicture(data)}
      button={{ label: context.texts.manageMyAeromates, onPressed: dismissThen('low-dose-alert', dismiss, () => _navigateToAeromatesTab(context)) }}
    />
  ),
  data: { aeromateType: 'fs', inhalerName: '', asset: tandrelPicture },
});

/**
 * Three alerts share this builder and differ only in key and message. The key is a parameter
 * because the builder cannot see the alert it belongs to; each caller must pass the same key it
 * gives to its `Alert`.
 */
function halvityOveruseBuilder(key: string, content: (context: AlertContext) => string): AlertBuilder {
  return (context, _data, dismiss) => (
    <AlertBody
      message={content(context)}
      picture={_inhalerImage(halvityPicture)}
      pictureAlign="start"
      button={{ label: context.texts.controllerOverDoseAlertButtonText('halvity'), onPressed: dismissThen(key, dismiss, () => openDailyDetail(context, 'halvity')) }}
    />
  );
}

export const halvityOveruseAlert = new Alert({
  key: 'halvity-aeromate-overuse-alert',
  title: (context) => context.texts.halvityOveruseAlertTitle,
  builder: halvityOveruseBuilder('halvity-aeromate-overuse-alert', (context) => context.texts.halvityOveruseAlertContent),
});

export const halvitySingleOveruseAlert = new Alert({
  key: 'halvity-aeromate-single-overuse-alert',
  title: (context) => context.texts.halvitySingleOveruseAlertTitle,
  builder: halvityOveruseBuilder('halvity-aeromate-single-overuse-alert', (context) => context.texts.halvitySingleOveruseAlertContent),
});

/**
 * Like the other two Halvity overuse alerts, this one declares neither data nor a condition of its
 * own: the type, the picture and the texts are all fixed in code.
 */
export const halvityRecentOveruseAlert = new Alert({
  key: 'halvity-aeromate-recent-overuse-alert',
  title: (context) => context.texts.halvityRecentOveruseAlertTitle,
  builder: halvityOveruseBuilder('halvity-aeromate-recent-overuse-alert', (context) => context.texts.halvityRecentOveruseAlertContent),
});
