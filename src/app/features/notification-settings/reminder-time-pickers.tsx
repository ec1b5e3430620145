/**
 * The two dialogs that set the daily dose reminder times: the twice-daily picker (the second
 * reminder always 12 hours after the first) and the single picker of the Halvity application
 * (one reminder, first or second, and the deletion of a second one). Nothing is stored before
 * "Done" or the delete link; the close button stores nothing.
 */
import { useState, type ReactNode } from 'react';
import type { ReminderEntity } from '../../../data/reminders/reminder-entity.ts';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import type { TimeOfDay } from '../../../data/reminders/time-of-day.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { PopupRoute } from '../../ui/navigation/route.ts';
import { usePhone24HourClock } from '../../ui/phone-services/phone-hour-format.ts';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { confirmSingleReminder, confirmTwiceDailyReminders, deleteReminder } from './settings-actions.ts';
import { reminderClockText, reminderMoment, reminderTimeOfDay } from './reminder-times.ts';
import { TimeWheel } from './time-wheel.tsx';

/**
 * Both dialogs render this one element. It has no props or state, so sharing it across renders and
 * dialogs is harmless.
 */
const divider = <div role="presentation" style={{ height: 1, background: 'rgba(9, 39, 86, 0.12)' }} />;

function CloseIcon(): ReactNode {
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path d="M5 5 L17 17 M17 5 L5 17" stroke="#092756" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Counts up for as long as the module is loaded and is never reset, so every dialog mounted gets a
 * heading id of its own. `aria-labelledby` finds the title by that id and would be ambiguous if
 * two dialogs in the page shared one.
 */
let nextTitleId = 1;

/**
 * The shell both pickers are drawn in. Its close button only pops the route: the picked time lives
 * in the state of the picker that renders this frame, so it is dropped with the dialog and no
 * repository call is made.
 */
function DialogFrame({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactNode {
  const navigator = useNavigator();
  const texts = useAppLocalization();
  // The initializer function runs on mount and not on later renders, which keeps the id stable
  // while the wheel re-renders the dialog. Incrementing the counter directly in the body would
  // give the heading a new id on each render. Gaps in the numbering do not matter, only uniqueness
  // does.
  const [titleId] = useState(() => `reminder-dialog-title-${nextTitleId++}`);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <div
        data-key="consolidator-inhaler-reminder-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        style={{ boxSizing: 'border-box', width: 'calc(100% - 40px)', maxWidth: 360, margin: '0 auto', paddingBottom: 16, borderRadius: 12, background: '#FFFFFF', boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2), 0 24px 38px rgba(0, 0, 0, 0.14)' }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-end', padding: '5px 15px 0 15px', marginBottom: 10 }}>
          <div style={{ flex: '1 1 auto', minHeight: 25, display: 'flex', alignItems: 'flex-end' }}>
            <StyledText textStyle="titleSecBlue" style={{ textAlign: 'start' }}>
              <h2 id={titleId} style={{ margin: 0, font: 'inherit' }}>
                {title}
              </h2>
            </StyledText>
          </div>
          <button
            type="button"
            aria-label={texts.close}
            onClick={() => navigator.pop()}
            style={{ flex: 'none', width: 30, height: 25, padding: 0, border: 'none', background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CloseIcon />
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * Only reports the press. Storing the time and closing the dialog are up to the picker that passes
 * `onPressed`.
 */
function DoneButton({ onPressed }: { readonly onPressed: () => void }): ReactNode {
  const texts = useAppLocalization();
  return (
    <div style={{ padding: '0 10px' }}>
      <RaisedButton onPressed={onPressed} style={{ width: '100%', minHeight: 44 }}>
        <StyledText textStyle="button1Wht" inline>
          {texts.done}
        </StyledText>
      </RaisedButton>
    </div>
  );
}

export interface ReminderTimePickerProps {
  /**
   * Gives the wheel its opening time and is passed on, unchanged, to the confirm action together
   * with the picked time.
   */
  readonly reminder: ReminderEntity;
  readonly repository: ReminderRepository;
}

/** The twice-daily picker: the first reminder is picked, the second shown 12 hours later. */
export function ReminderTimePicker({ reminder, repository }: ReminderTimePickerProps): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const twentyFourHour = usePhone24HourClock();
  // The reminder is read once, on mount; a later change of the prop would not move the wheel. The
  // stored hour is reduced to a clock hour first, so a row holding 25:30 opens the wheel at 01:30.
  const [selectedTime, setSelectedTime] = useState<TimeOfDay>(() => reminderTimeOfDay(reminder));
  // Derived on each render instead of being kept in state, so it cannot drift from the wheel. The
  // sum may pass 23, and `reminderMoment` carries it into the next day: 20:15 becomes hour 32,
  // which is 08:15 tomorrow. Only the clock time is shown, not the day.
  const second = reminderMoment({ hour: selectedTime.hour + 12, minute: selectedTime.minute });
  // The pop comes after the await, so the dialog closes once the reminders are confirmed. If that
  // call rejects, the pop is skipped and the dialog stays open with the picked time still on the
  // wheel.
  const done = async () => {
    await confirmTwiceDailyReminders(repository, reminder, selectedTime);
    navigator.pop();
  };
  return (
    <DialogFrame title={texts.reminderTimeAlertModalTitle}>
      {divider}
      <StyledText textStyle="subTitleSecBlue" style={{ paddingLeft: 18, paddingTop: 10 }}>
        {texts.firstReminder}
      </StyledText>
      <TimeWheel value={selectedTime} onChanged={setSelectedTime} use24HourFormat={twentyFourHour} height={200} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', padding: '0 10px' }}>
        <div style={{ flex: 'none', padding: '0 20px' }}>
          <StyledText textStyle="subTitleSecBlue">{texts.secondReminder}</StyledText>
          <StyledText textStyle="heading2" className="second-reminder-time">
            <span data-testid="second-reminder-time">{reminderClockText(second, twentyFourHour)}</span>
          </StyledText>
        </div>
        <div role="presentation" style={{ flex: 'none', width: 1, height: 40, background: 'rgba(9, 39, 86, 0.2)' }} />
        <div style={{ flex: 'none', width: 20 }} />
        <StyledText textStyle="subTitle" style={{ flex: '1 1 0', minWidth: 0 }}>
          {texts.reminderTimeAlertModalMessage}
        </StyledText>
      </div>
      <div style={{ height: 20 }} />
      <DoneButton onPressed={() => void done()} />
    </DialogFrame>
  );
}

export interface SingleReminderTimePickerProps {
  readonly reminder: ReminderEntity;
  /**
   * Shows the delete link. The settings card passes true only for a second reminder that is
   * already in its list, and false for the first reminder and for one that is just being added.
   */
  readonly allowDeleting: boolean;
  readonly repository: ReminderRepository;
}

/** The single picker of the Halvity application. */
export function SingleReminderTimePicker({ reminder, allowDeleting, repository }: SingleReminderTimePickerProps): ReactNode {
  const texts = useAppLocalization();
  const navigator = useNavigator();
  const twentyFourHour = usePhone24HourClock();
  // As in the twice-daily picker, the opening time is taken once and reduced to 0 to 23: a second
  // reminder stored as 32:15 starts at 08:15.
  const [selectedTime, setSelectedTime] = useState<TimeOfDay>(() => reminderTimeOfDay(reminder));
  // The reminder passed along may be a row that is not in the repository's list yet, because the
  // card opens this picker with a newly built one to add a second reminder. Closing waits for the
  // confirmation here too.
  const done = async () => {
    await confirmSingleReminder(repository, reminder, selectedTime);
    navigator.pop();
  };
  // Acts on the reminder the dialog was opened with; whatever the wheel shows by then is ignored.
  // The dialog closes after the deletion has completed, and stays open if it rejects.
  const remove = async () => {
    await deleteReminder(repository, reminder);
    navigator.pop();
  };
  return (
    <DialogFrame title={reminder.isFirstReminder ? texts.setFirstReminder : texts.setSecondReminder}>
      {divider}
      <TimeWheel value={selectedTime} onChanged={setSelectedTime} use24HourFormat={twentyFourHour} height={129} />
      <div style={{ height: 20 }} />
      <DoneButton onPressed={() => void done()} />
      {allowDeleting ? (
        <div style={{ display: 'flex', justifyContent: 'center', margin: '16px 0 8px' }}>
          <button type="button" onClick={() => void remove()} style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer' }}>
            <StyledText textStyle="link" inline>
              {texts.deleteSecondReminder}
            </StyledText>
          </button>
        </div>
      ) : null}
    </DialogFrame>
  );
}

/**
 * With `barrierDismissible` false, a tap beside the dialog does not close it, so a half-made
 * choice is not lost by accident. The pickers pop without a result, so callers can use the
 * returned promise to learn that the dialog has closed, but not whether a time was stored.
 */
function openDialog(navigator: NavigatorState, content: () => ReactNode): Promise<unknown> {
  return navigator.push(new PopupRoute({ builder: () => content(), barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: false, barrierLabel: 'Dismiss' }));
}

/** Opens the twice-daily picker; completes when it closes. */
export function openReminderTimePicker(navigator: NavigatorState, reminder: ReminderEntity, repository: ReminderRepository): Promise<unknown> {
  // The reminder is captured at this moment. Rows the card receives while the dialog is open do
  // not reach it, so the wheel is not disturbed in the middle of a choice.
  return openDialog(navigator, () => <ReminderTimePicker reminder={reminder} repository={repository} />);
}

/** Opens the single picker; completes when it closes. */
export function openSingleReminderTimePicker(navigator: NavigatorState, reminder: ReminderEntity, allowDeleting: boolean, repository: ReminderRepository): Promise<unknown> {
  return openDialog(navigator, () => <SingleReminderTimePicker reminder={reminder} allowDeleting={allowDeleting} repository={repository} />);
}
