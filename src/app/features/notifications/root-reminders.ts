/**
 * The reminder state machine of the root view, made over the reminder repository and sent its
 * load event at once, and the source from which the tab shell learns which notification was
 * tapped and where it leads; both live as long as the root view.
 */
import { map } from 'rxjs';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import type { DoseReminderSource, DoseReminderState } from '../home/controller-dose-card-reminders.tsx';
import { setNotificationLaunchSource } from '../home/notification-launch.ts';
import { alertQuestionnaire } from '../questionnaires/questionnaire-scope.ts';
import { NotificationEngine } from './notification-engine.ts';
import type { RootReminders } from './notification-root.tsx';
import { NotificationSupervisor } from './notification-supervisor.ts';
import { ReminderBloc, ReminderEvent, type ReminderState } from './reminders/reminder-bloc.ts';

/** The reminder state as the dose cards read it. */
export function doseReminderStateOf(state: ReminderState): DoseReminderState {
  return {
    inhalationRemindersEnabled: state.inhalationRemindersEnabled,
    reminderInhalerType: state.reminderInhalerType,
    isWithinNearestReminderWindow: state.isWithinNearestReminderWindow,
    hasActiveReminders: state.hasActiveReminders,
    nextActiveReminderTime: state.nextActiveReminderTime,
  };
}

/** Installs the supervisor and the engine as the tab shell's notification launch source. */
export function installNotificationLaunchSource(): () => void {
  return setNotificationLaunchSource({
    getNotificationLaunchDetails: () => NotificationSupervisor.instance.getNotificationLaunchDetails(),
    actionableRouteForRequestId: (id) => NotificationEngine.instance.getNotificationByRequestId(id)?.getActionableRoute(),
  });
}

/** Makes and loads the root's reminder machine and installs the launch source; `remove` closes both. */
export function placeRootReminders(repository: ReminderRepository): { readonly reminders: RootReminders; remove(): void } {
  const bloc = new ReminderBloc(repository);
  bloc.add(ReminderEvent.load());
  const removeLaunchSource = installNotificationLaunchSource();
  const source: DoseReminderSource = {
    get state() {
      return doseReminderStateOf(bloc.state);
    },
    stream: bloc.stream.pipe(map(doseReminderStateOf)),
  };
  return {
    reminders: { bloc, source, questionnaire: alertQuestionnaire },
    remove: () => {
      removeLaunchSource();
      void bloc.close();
    },
  };
}
