/**
 * What an alert's title, content and display condition read of the place that shows it: the
 * page's navigator, the catalogues, the configuration, the platform the screens are drawn for, the
 * clock, and state that other parts of the view tree own (the reminder state, the questionnaire
 * state machine). Those parts hand theirs in through the small interfaces below; without them the
 * alerts that need them stay hidden or only open their page.
 */
import type { ReactNode } from 'react';
import { createContext, useContext, useMemo } from 'react';
import type { Configuration } from '../../../core/configuration/configuration.ts';
import { localNow, type DateTime } from '../../../core/datetime/index.ts';
import type { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import { platform, type PlatformKind } from '../../../platform/platform.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { useAppLocalization, useNotificationLocalizations } from '../../l10n/localizations-scope.tsx';
import type { NotificationLocalizations } from '../../l10n/notification-localizations.ts';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';

/** The current state of the reminder state machine, as far as alerts read it. */
export interface AlertReminderState {
  /** The active reminder rows. */
  readonly activeReminders: readonly ReminderEntity[];
}

/** The questionnaire state machine of the view tree, as far as alerts use it. */
export interface AlertQuestionnaire {
  /** Asks the state machine to load the pending questionnaire record. */
  loadQuestionnaire(): void;
}

/** What the parts of the view tree that alerts read hand in; each is optional. */
export interface AlertContextHooks {
  /** The reminder state; without it the reminder alerts are hidden. */
  readonly reminders?: AlertReminderState;
  /** The questionnaire state machine; without it the questionnaire button only opens its pages. */
  readonly questionnaire?: AlertQuestionnaire;
}

export interface AlertContext extends AlertContextHooks {
  /** The navigator of the page that shows the alert. */
  readonly navigator: NavigatorState;
  readonly texts: AppLocalization;
  readonly notificationTexts: NotificationLocalizations;
  readonly configuration: Configuration;
  /** The platform the screens are drawn for. */
  readonly platformKind: PlatformKind;
  /** The current local time. */
  now(): DateTime;
}

/** The first active reminder that is a first reminder, or undefined. */
export function firstActiveReminder(state: AlertReminderState | undefined): ReminderEntity | undefined {
  return state?.activeReminders.find((reminder) => reminder.isFirstReminder);
}

/** The first active reminder that is not a first reminder, or undefined. */
export function secondActiveReminder(state: AlertReminderState | undefined): ReminderEntity | undefined {
  return state?.activeReminders.find((reminder) => !reminder.isFirstReminder);
}

const AlertContextHooksContext = createContext<AlertContextHooks>({});

/** Offers the reminder state and the questionnaire state machine to the alerts shown below. */
export function AlertContextHooksScope({ hooks, children }: { readonly hooks: AlertContextHooks; readonly children?: ReactNode }): ReactNode {
  return <AlertContextHooksContext.Provider value={hooks}>{children}</AlertContextHooksContext.Provider>;
}

/**
 * The alert context of the page drawing: its navigator, the catalogues and configuration of the
 * view tree, the installed platform (unless `platformKind` is given) and the clock, with the
 * nearest scope's hooks unless `hooks` are given.
 */
export function useAlertContext(hooks?: AlertContextHooks, options: { readonly platformKind?: PlatformKind } = {}): AlertContext {
  const navigator = useNavigator();
  const texts = useAppLocalization();
  const notificationTexts = useNotificationLocalizations();
  const configuration = useConfiguration();
  const scoped = useContext(AlertContextHooksContext);
  const chosen = hooks ?? scoped;
  return useMemo(
    () => ({
      navigator,
      texts,
      notificationTexts,
      configuration,
      platformKind: options.platformKind ?? platform().platformKind,
      now: localNow,
      reminders: chosen.reminders,
      questionnaire: chosen.questionnaire,
    }),
    [navigator, texts, notificationTexts, configuration, options.platformKind, chosen.reminders, chosen.questionnaire],
  );
}
