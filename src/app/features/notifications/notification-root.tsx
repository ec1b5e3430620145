/**
 * What the notifications place at the root view: the reminder state machine, living as long as
 * the root view and loaded at once, offered to the dose cards and to the alerts; and the source
 * from which the tab shell learns which notification was tapped and where it leads.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { map } from 'rxjs';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import { AlertContextHooksScope, type AlertContextHooks } from '../../models/alerts/alert-context.tsx';
import { DoseReminderScope, type DoseReminderSource, type DoseReminderState } from '../home/controller-dose-card-reminders.tsx';
import { setNotificationLaunchSource } from '../home/notification-launch.ts';
import { NotificationEngine } from './notification-engine.ts';
import { NotificationSupervisor } from './notification-supervisor.ts';
import { ReminderBloc, ReminderEvent, type ReminderState } from './reminders/reminder-bloc.ts';
import { alertQuestionnaire } from '../questionnaires/questionnaire-scope.ts';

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

export function NotificationRoot({ repository, children }: { readonly repository: ReminderRepository; readonly children?: ReactNode }): ReactNode {
  const [bloc] = useState(() => new ReminderBloc(repository));
  useEffect(() => {
    bloc.add(ReminderEvent.load());
    return () => void bloc.close();
  }, [bloc]);
  useEffect(() => installNotificationLaunchSource(), []);
  const state = useSyncExternalStore(
    (changed) => {
      const subscription = bloc.stream.subscribe(() => changed());
      return () => subscription.unsubscribe();
    },
    () => bloc.state,
  );
  const source = useMemo<DoseReminderSource>(
    () => ({
      get state() {
        return doseReminderStateOf(bloc.state);
      },
      stream: bloc.stream.pipe(map(doseReminderStateOf)),
    }),
    [bloc],
  );
  const hooks = useMemo<AlertContextHooks>(() => ({ reminders: { activeReminders: state.activeReminders }, questionnaire: alertQuestionnaire }), [state.activeReminders]);
  return (
    <DoseReminderScope source={source}>
      <AlertContextHooksScope hooks={hooks}>{children}</AlertContextHooksScope>
    </DoseReminderScope>
  );
}
