/**
 * What the notifications place at the root view: the reminder state machine, living as long as
 * the root view, offered to the dose cards and to the alerts. The root view makes it (see
 * `placeRootReminders`) and hands it in here; until then the cards and alerts see no reminders.
 */
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import { AlertContextHooksScope, type AlertContextHooks, type AlertQuestionnaire } from '../../models/alerts/alert-context.tsx';
import { DoseReminderScope, type DoseReminderSource } from '../home/controller-dose-card-reminders.tsx';
import type { ReminderBloc } from './reminders/reminder-bloc.ts';

/** The root's reminder state machine with what the dose cards and the alerts read of it. */
export interface RootReminders {
  readonly bloc: ReminderBloc;
  /** The machine's state as the dose cards read it. */
  readonly source: DoseReminderSource;
  /** What the alerts' questionnaire button asks for. */
  readonly questionnaire: AlertQuestionnaire;
}

const noReminders: readonly ReminderEntity[] = Object.freeze([]);
const noHooks: AlertContextHooks = Object.freeze({});

export function NotificationRoot({ reminders, children }: { readonly reminders: RootReminders | null; readonly children?: ReactNode }): ReactNode {
  const bloc = reminders?.bloc;
  const activeReminders = useSyncExternalStore(
    (changed) => {
      const subscription = bloc?.stream.subscribe(() => changed());
      return () => subscription?.unsubscribe();
    },
    () => bloc?.state.activeReminders ?? noReminders,
  );
  const questionnaire = reminders?.questionnaire;
  const hooks = useMemo<AlertContextHooks>(() => (questionnaire === undefined ? noHooks : { reminders: { activeReminders }, questionnaire }), [activeReminders, questionnaire]);
  return (
    <DoseReminderScope source={reminders?.source}>
      <AlertContextHooksScope hooks={hooks}>{children}</AlertContextHooksScope>
    </DoseReminderScope>
  );
}
