/**
 * The alerts about setting up the phone and the inhalers, the account of a dependant who turns 18,
 * the self-assessment reminder, synchronisation and backup, newly registered medication and the
 * pending questionnaire.
 */
import type { ReactNode } from 'react';
import { isBetween } from '../../../core/datetime/index.ts';
import { navigateToOSSettings } from '../../ui/links/external-links.ts';
import type { QuestionnaireRuleName } from '../../l10n/notification-localizations.ts';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { Alert, type AlertBuilder, type AlertCondition, type AlertData } from './alert.ts';
import type { AlertContext } from './alert-context.tsx';
import { _navigateToAeromatesTab, _navigateToDataTab, AlertBody, assetPicture, dismissThen, openRoute, textValue, timeValue, typeValue } from './alert-views.tsx';

/**
 * Used as the default `asset` of the strength and prescription alerts, where `assetPicture(data)`
 * reads it; an `asset` in the alert's own data selects another picture.
 */
const tandrelPicture = 'icons/tandrel/detailed.svg';

export const noPasscodeAlert = new Alert({
  key: 'no-passcode-alert',
  title: (context) => context.texts.setAPassword,
  // The label and the settings call both follow `platformKind`, so they name and open the same
  // system. Any kind other than "android" gets the iOS label.
  builder: (context, _data, dismiss) => (
    <AlertBody
      message={context.texts.setAPasswordAlertMessage}
      button={{
        label: context.platformKind === 'android' ? context.texts.openAndroidSettings : context.texts.openIOSSettings,
        onPressed: dismissThen('no-passcode-alert', dismiss, () => navigateToOSSettings(context, { platformKind: context.platformKind })),
      }}
    />
  ),
});

/** The content of an alert whose button opens the inhalers tab. */
function toAeromatesTab(
  key: string,
  label: (context: AlertContext) => string,
  message: (context: AlertContext, data: AlertData | undefined) => string,
  picture?: (context: AlertContext, data: AlertData | undefined) => ReactNode,
): AlertBuilder {
  // Label, message and picture are functions called at build time, so they follow the current
  // texts and data. `picture` is optional: without it `AlertBody` receives undefined. The `key`
  // must equal the key of the alert that uses this builder.
  return (context, data, dismiss) => (
    <AlertBody
      message={message(context, data)}
      picture={picture?.(context, data)}
      button={{ label: label(context), onPressed: dismissThen(key, dismiss, () => _navigateToAeromatesTab(context)) }}
    />
  );
}

/**
 * Shared by the not-synced, strength and prescription alerts, so a change of this label shows in
 * all three. The no-scanned alert passes a label of its own.
 */
const manageMyAeromates = (context: AlertContext): string => context.texts.manageMyAeromates;

export const noScannedAeromateAlert = new Alert({
  key: 'no-scanned-aeromate-alert',
  title: (context) => context.texts.addAeromates,
  builder: toAeromatesTab('no-scanned-aeromate-alert', (context) => context.texts.setupAeromate, (context) => context.texts.addAeromatesAlertMessage),
});

export const aeromateTutorialAlert = new Alert({
  key: 'aeromate-tutorial-alert',
  title: (context) => context.texts.learnHowToUseAeromates,
  builder: (context, _data, dismiss) => (
    <AlertBody
      message={context.texts.learnHowToUseAeromatesAlertMessage}
      button={{ label: context.texts.viewAeromateBasics, onPressed: dismissThen('aeromate-tutorial-alert', dismiss, () => openRoute(context, '/basics')) }}
    />
  ),
});

export const scannedAeromateAlert = new Alert({
  key: 'scanned-aeromate-alert',
  title: (context, data) => context.texts.scannedAeromateAlertTitle(typeValue(data, 'aeromateType', 'fs')),
  // This alert has no button, so the builder leaves `dismiss` unused. The type and the name are
  // separate values: the type selects the wording and the name, such as "Tandrel_1", identifies
  // the inhaler.
  builder: (context, data) => <AlertBody message={context.texts.scannedAeromateAlertMessage(typeValue(data, 'aeromateType', 'fs'), textValue(data, 'name'))} />,
  data: { aeromateType: 'fs', name: 'Tandrel_1' },
});

/** Shown from "fireTime" to "endTime", both included. */
const emancipationWindow: AlertCondition = (context, data) => {
  const start = timeValue(data, 'fireTime');
  const end = timeValue(data, 'endTime');
  // Both times are required, and if either is missing the alert stays hidden. With a `fireTime` of
  // the 1st at 00:00 and an `endTime` of the 7th at 00:00, it shows on the 3rd and is hidden on
  // the 8th.
  return start !== undefined && end !== undefined && isBetween(context.now(), start, end);
};

/**
 * Builds the three alerts around the 18th birthday, which differ only in key and texts. No date is
 * computed here: the window comes entirely from the alert's data. Title and message are functions
 * because the alerts are created on module load, before any context exists.
 */
function emancipationAlert(key: string, title: (context: AlertContext) => string, message: (context: AlertContext) => string): Alert {
  return new Alert({
    key,
    title,
    builder: (context, _data, dismiss) => (
      <AlertBody message={message(context)} button={{ label: context.texts.downloadData, onPressed: dismissThen(key, dismiss, () => _navigateToDataTab(context)) }} />
    ),
    shouldShow: emancipationWindow,
  });
}

export const oneWeekBeforeEmancipationAlert = emancipationAlert(
  'aeromate-one-week-before-emancipation',
  (context) => context.notificationTexts.your18BirthdayIsInOneWeek,
  (context) => context.notificationTexts.createYourOwnAccountOneWeek,
);

export const oneDayBeforeEmancipationAlert = emancipationAlert(
  'aeromate-one-day-before-emancipation',
  (context) => context.notificationTexts.your18BirthdayIsInOneDay,
  (context) => context.notificationTexts.createYourOwnAccountOneDay,
);

export const theDayOfEmancipationAlert = emancipationAlert(
  'aeromate-the-day-of-emancipation',
  (context) => context.notificationTexts.your18BirthdayIsToday,
  (context) => context.notificationTexts.createYourOwnAccountOneWeek,
);

export const turnOnDsaReminderAlert = new Alert({
  key: 'turn-on-dsa-reminder',
  title: (context) => context.notificationTexts.turnOnDsaReminderTitle,
  builder: (context, _data, dismiss) => (
    <AlertBody
      message={context.notificationTexts.turnOnDsaReminderContent}
      button={{ label: context.texts.setUpReminders, onPressed: dismissThen('turn-on-dsa-reminder', dismiss, () => openRoute(context, '/notificationSettings')) }}
    />
  ),
  shouldShow: (context, data) => {
    const fired = timeValue(data, 'fireTime');
    // The comparison is strict, so the alert is still hidden at the exact `fireTime` and shows
    // from the next moment on, with no end. A missing `fireTime` keeps it hidden.
    return fired !== undefined && context.now().isAfter(fired);
  },
});

export const inhalerNotSyncedAlert = new Alert({
  key: 'inhaler-not-synced',
  title: (context) => context.texts.inhalerNotSyncedTitle,
  builder: toAeromatesTab('inhaler-not-synced', manageMyAeromates, (context) => context.texts.inhalerNotSyncedContent),
});

export const backupInhalationDataAlert = new Alert({
  key: 'backup-inhalation-data',
  title: (context) => context.texts.backupInhalationDataTitle,
  // The text is returned without `AlertBody`, so this alert has neither a picture nor an action
  // button.
  builder: (context) => <StyledText textStyle="body3">{context.notificationTexts.backupInhalationDataContent}</StyledText>,
});

/**
 * With configuration id 2 an empty placeholder element takes the place of the picture, whatever
 * `asset` the data holds. Other configurations show the picture from the data.
 */
export const aeromateMedicationStrengthAlert = new Alert({
  key: 'aeromate-medication-strength',
  title: (context) => context.texts.aeromateStrengthAlertTitle,
  builder: toAeromatesTab(
    'aeromate-medication-strength',
    manageMyAeromates,
    (context, data) => context.texts.aeromateStrengthAlertMessage(typeValue(data, 'aeromateType', 'fs')),
    (context, data) => (context.configuration.id === 2 ? <div className="alert-no-picture" /> : assetPicture(data)),
  ),
  data: { aeromateType: 'fs', asset: tandrelPicture },
});

export const prescriptionChangeAlert = new Alert({
  key: 'prescription-change-alert',
  title: (context) => context.texts.prescriptionChangeAlertTitle,
  builder: toAeromatesTab('prescription-change-alert', manageMyAeromates, (context) => context.texts.prescriptionChangeAlertDescription, (_context, data) => assetPicture(data)),
  data: { asset: tandrelPicture },
});

const ruleNames: readonly string[] = ['Generic', 'ONE', 'TWO_ONE', 'THREE_ONE', 'THREE_TWO', 'FOUR', 'FIVE_ONE', 'FIVE_TWO', 'SIX_ONE', 'SIX_TWO'];

/** The rule of the pending questionnaire; the generic text for a rule the texts do not know. */
function ruleName(data: AlertData | undefined): QuestionnaireRuleName {
  const rule = textValue(data, 'primaryTriggeredRule');
  // The match is exact: "TWO_ONE" is kept, while "TWO" or "two_one" becomes "Generic". The cast
  // relies on this check, so a new rule needs an entry in `ruleNames` as well as a text, or it
  // will show the generic message.
  return (ruleNames.includes(rule) ? rule : 'Generic') as QuestionnaireRuleName;
}

export const completeQuestionnaireAlert = new Alert({
  key: 'complete_questionnaire',
  title: (context) => context.notificationTexts.completeQuestionnaireTitle,
  // The layout is built by hand instead of with `AlertBody`. The builder takes no `dismiss`, and
  // `dismissThen` is given undefined in its place, so starting the questionnaire does not pass on
  // a dismissal; with the close icon off as well, `pending` decides whether the alert shows.
  builder: (context, data) => (
    <div className="alert-body" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ textAlign: 'start' }}>{context.notificationTexts.completeQuestionnaireMessage(ruleName(data))}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <RaisedButton
          onPressed={dismissThen('complete_questionnaire', undefined, () => {
            // The questionnaire stays stored: its writer removes it once it is answered.
            context.questionnaire?.loadQuestionnaire();
            // The load is requested before the page opens. When the context has no
            // `questionnaire`, that step is skipped and the page opens all the same.
            openRoute(context, 'profile/questionnaire');
          })}
        >
          <StyledText textStyle="button2Wht" inline>
            {context.notificationTexts.startQuestionnaire}
          </StyledText>
        </RaisedButton>
      </div>
    </div>
  ),
  // Only the boolean true counts. Missing data, a missing flag or the text "true" all keep the
  // alert hidden.
  shouldShow: (_context, data) => data?.['pending'] === true,
  showCloseIcon: false,
});
