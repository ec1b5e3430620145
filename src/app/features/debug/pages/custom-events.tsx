/**
 * "Add Custom Events": synthetic inhalation events for one registered inhaler, stored the way
 * delivered events are; on request the inhaler's event count is raised and the last event
 * published on the link's unique-event stream, as after a delivery.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import { DateTime, Duration } from '../../../../core/datetime/index.ts';
import type { InhalationEventRepository } from '../../../../data/inhalation-events/inhalation-event-repository.ts';
import { InhalationEventEntity } from '../../../../data/inhalation-events/inhalation-event-entity.ts';
import type { InhalerRepository } from '../../../../data/inhalers/inhaler-repository.ts';
import { Aeromate } from '../../../../data/models/aeromate.ts';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import { useNavigator } from '../../../ui/navigation/react/hooks.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { RaisedButton } from '../../../ui/widgets/raised-button.tsx';
import { useDependency } from '../../../wiring/dependency-provider.tsx';
import { inhalerEntityProvider, type InhalerModel } from '../../../wiring/root-models/index.ts';
import { useRootModel } from '../../../wiring/root-models/root-models-scope.tsx';
import { failureText, PageCheckbox, PageDialogCard, PageSwitch, showPageDialog, showPageDialogRoute, successGreen, unawaited , DebugPageScaffold } from './debug-page-parts.tsx';

/**
 * Each kind needs an entry in `customEventTypes`, as its record type demands one per name.
 * `Error2And3` carries 0x50 there, which is 0x10 | 0x40, the bits of `Error2` and `Error3`
 * together.
 */
export type CustomEventType = 'Good' | 'Fair' | 'Low' | 'AirVentBlocked' | 'Exhalation' | 'Error1' | 'Error2' | 'Error3' | 'Error2And3';

/** Each kind's checkbox label, peak flow and status bits. */
export const customEventTypes: Readonly<Record<CustomEventType, { readonly label: string; readonly inhalePeak: number; readonly status: number }>> = Object.freeze({
  Good: { label: 'Good', inhalePeak: 1100, status: 0 },
  Fair: { label: 'Fair', inhalePeak: 400, status: 0 },
  Low: { label: 'Low', inhalePeak: 200, status: 0 },
  AirVentBlocked: { label: 'Air Vent Blocked', inhalePeak: 2100, status: 0 },
  Exhalation: { label: 'Exhalation', inhalePeak: 1100, status: 0x08 },
  Error1: { label: 'Error 1', inhalePeak: 1100, status: 0x02 },
  Error2: { label: 'Error 2', inhalePeak: 1100, status: 0x10 },
  Error3: { label: 'Error 3', inhalePeak: 1100, status: 0x40 },
  Error2And3: { label: 'Error 2&3', inhalePeak: 1100, status: 0x50 },
});

/**
 * The page's checkboxes, one inner array per line. Unlike the table above, this type doesn't
 * demand completeness, so a new kind has to be added to a row by hand or it can't be ticked.
 */
const checkboxRows: readonly (readonly CustomEventType[])[] = [['Good', 'Fair', 'Low'], ['AirVentBlocked', 'Exhalation'], ['Error1', 'Error2'], ['Error3', 'Error2And3']];

/** The most events one run generates: a batch the phone's database stores at once. */
export const maxCustomEvents = 10000;

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * What the user has entered, before any check. Undefined means nothing chosen, which
 * `checkCustomEventsForm` reports rather than filling in. The two dates count for their calendar
 * day alone; the hour and minute come from the matching time field.
 */
export interface CustomEventsForm {
  readonly selectedInhalerName: string | undefined;
  readonly numberOfEventsText: string;
  readonly rangeStartDate: DateTime | undefined;
  readonly rangeStartTime: TimeOfDay | undefined;
  readonly rangeEndDate: DateTime | undefined;
  readonly rangeEndTime: TimeOfDay | undefined;
  readonly isRandomDistribution: boolean;
  readonly triggerNotifications: boolean;
  /**
   * Each entry has an equal chance in the random draw, so a kind listed twice would come up twice
   * as often. The page's `toggle` keeps the list free of duplicates.
   */
  readonly selectedEventTypes: readonly CustomEventType[];
}

export interface CustomEventsServices {
  readonly inhalerRepository: Pick<InhalerRepository, 'inhalers' | 'saveEventCount'>;
  readonly eventRepository: Pick<InhalationEventRepository, 'events' | 'save'>;
  readonly link: { readonly uniqueEvents: { next(event: InhalationEventEntity): void } };
  /**
   * Has to return a number from 0 up to but not including 1, like its default `Math.random`. A 1
   * would index past the end of the chosen kinds.
   */
  readonly random?: () => number;
  readonly now?: () => number;
}

/** The date label: the date part of the standard text form. */
export function dateLabel(date: DateTime): string {
  return date.toString().split(' ')[0]!;
}

/** The time label: hour and minute without leading zeros. */
export function timeLabel(time: TimeOfDay): string {
  return `${time.hour}:${time.minute}`;
}

/** The largest event id of every stored event, 0 when none is stored. */
export async function getLastEventId(events: CustomEventsServices['eventRepository']): Promise<number> {
  // Sorts a copy, because `sort` works in place and would reorder the emitted array for its other
  // readers. A row without an id counts as 0.
  const rows = [...(await firstValueFrom(events.events))].sort((a, b) => (a.eventUid ?? 0) - (b.eventUid ?? 0));
  return rows.at(-1)?.eventUid ?? 0;
}

export type CheckOutcome = { readonly problem: string } | { readonly count: number; readonly start: DateTime; readonly end: DateTime };

/** The form's checks in their order; the first that fails is the one reported. */
export function checkCustomEventsForm(form: CustomEventsForm): CheckOutcome {
  const { rangeStartDate: sd, rangeStartTime: st, rangeEndDate: ed, rangeEndTime: et } = form;
  // A count made of blanks gets past this test, as it isn't the empty string; it fails the integer
  // check once trimmed.
  if (form.selectedInhalerName === undefined || !sd || !st || !ed || !et || form.numberOfEventsText === '' || form.selectedEventTypes.length === 0) return { problem: 'Some fields are empty' };
  const text = form.numberOfEventsText.trim();
  // Digits with an optional sign: `+5` passes, `1.5` and `1e3` don't. A minus sign is let through
  // so that `-3` gets the message about positive numbers instead.
  if (!/^[+-]?\d+$/.test(text)) return { problem: 'Number of Events has to be an integer' };
  const count = Number(text);
  if (count <= 0) return { problem: 'Number of Events has to be a positive integer' };
  // 10000 itself is accepted, 10001 is not. Digit strings so long that `Number` turns them into
  // Infinity are stopped here too, before they could drive the loop in `generateCustomEvents`.
  if (count > maxCustomEvents) return { problem: `Number of Events has to be at most ${maxCustomEvents}` };
  const start = DateTime.local(sd.year, sd.month, sd.day, st.hour, st.minute);
  const end = DateTime.local(ed.year, ed.month, ed.day, et.hour, et.minute);
  if (!end.isAfter(start)) return { problem: 'Range end should be after range start.' };
  return { count, start, end };
}

/** The events of one run, ids after `lastId`, evenly spread inside the range or at random whole seconds. */
export function generateCustomEvents(inhaler: Parameters<typeof InhalationEventEntity.generate>[1], form: CustomEventsForm, run: { count: number; start: DateTime; end: DateTime }, lastId: number, random: () => number = Math.random): InhalationEventEntity[] {
  const rangeSeconds = Math.trunc((run.end.millisecondsSinceEpoch - run.start.millisecondsSinceEpoch) / 1000);
  // Dividing by count + 1 leaves a gap before the first event and after the last. With 86400
  // seconds and 3 events the interval is 21600, so they fall 6, 12 and 18 hours after the start.
  // With at least as many events as seconds it truncates to 0 and the events share the start
  // instant.
  const interval = Math.trunc(rangeSeconds / (run.count + 1));
  const kinds = [...form.selectedEventTypes];
  const events: InhalationEventEntity[] = [];
  for (let i = 1; i <= run.count; i++) {
    // A random offset runs from 0 to `rangeSeconds` - 1, so an event can fall on the start but not
    // on the end. The offsets aren't sorted: ids then follow the order of generation, not of time.
    const offset = form.isRandomDistribution ? Math.floor(random() * rangeSeconds) : i * interval;
    // In random mode this is the event's second draw, after the offset; in even mode it is the
    // first. Swapping the two would change what a seeded `random` produces. The form check has
    // already refused an empty list of kinds.
    const kind = customEventTypes[kinds[Math.floor(random() * kinds.length)]!];
    const instant = DateTime.fromMillisecondsSinceEpoch(run.start.millisecondsSinceEpoch + offset * 1000);
    // With a `lastId` of 41 and 3 events the ids are 42, 43 and 44, so none repeats an id already
    // stored.
    events.push(InhalationEventEntity.generate(instant, inhaler, { inhalePeak: kind.inhalePeak, status: kind.status, uid: lastId + i }));
  }
  return events;
}

/** "Add": true when the events were stored; otherwise the dialog that says why, and false. */
export async function addEvents(services: CustomEventsServices, form: CustomEventsForm, show: (title: string, detail: string) => Promise<unknown>): Promise<boolean> {
  const checked = checkCustomEventsForm(form);
  if ('problem' in checked) {
    await show('Check Your Input', checked.problem);
    return false;
  }
  try {
    const inhalers = await firstValueFrom(services.inhalerRepository.inhalers());
    const inhaler = inhalers.find((row) => row.name === form.selectedInhalerName);
    // Thrown inside the `try` so that it reaches the user through the same dialog as a storage
    // failure.
    if (inhaler === undefined) throw new Error(`No active inhaler is named ${form.selectedInhalerName}`);
    if (form.triggerNotifications) {
      // A drug type without a dose count gets a limit too large to matter, which leaves the event
      // count uncapped.
      const doses = Aeromate.fromEntity(inhaler).drugType.doses ?? Number.MAX_SAFE_INTEGER;
      // The count stops at the number of doses: with 200 doses, 195 counted and 10 new events it
      // becomes 200, not 205. A missing count starts from 0.
      const copy = inhaler.copyWith({ eventCount: Math.min(doses, (inhaler.eventCount ?? 0) + checked.count), lastConnected: Math.trunc((services.now ?? Date.now)()) });
      await services.inhalerRepository.saveEventCount([copy]);
    }
    const lastId = await getLastEventId(services.eventRepository);
    const events = generateCustomEvents(inhaler, form, checked, lastId, services.random);
    // Awaited before publishing, so the event is already stored when the stream's subscribers hear
    // of it. A failed save skips the publishing.
    await services.eventRepository.save(events);
    const last = events.at(-1);
    // One event is published however many were stored: the one with the highest id, which under
    // random distribution needn't be the latest in time.
    if (form.triggerNotifications && last !== undefined) services.link.uniqueEvents.next(last);
    return true;
  } catch (error) {
    // Failures from reading, generating and saving end here, so the caller gets false after the
    // dialog instead of a rejected promise.
    await show('Events Failed to Save', failureText(error));
    return false;
  }
}

/**
 * Zero-fills for the native fields, which take `07:05` and not the `7:5` of `timeLabel`. A number
 * already as wide as `width` is left as it is.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A picker dialog over a native date or time field; completes with the text picked, or nothing when cancelled. */
function showPicker(navigator: NavigatorState, picker: { readonly title: string; readonly type: 'date' | 'time'; readonly initial: string; readonly min?: string; readonly max?: string }): Promise<string | undefined> {
  // Kept outside the builder, so building the dialog again doesn't lose what was picked. The field
  // is uncontrolled and writes here without a redraw; "OK" reads the value when pressed, and a
  // cleared field counts as cancelling.
  let value = picker.initial;
  return showPageDialogRoute(navigator, () => (
    <PageDialogCard
      title={picker.title}
      className="debug-page-dialog debug-picker-dialog"
      actions={[
        { label: 'Cancel', onPressed: () => navigator.pop() },
        { label: 'OK', onPressed: () => navigator.pop(value === '' ? undefined : value) },
      ]}
    >
      <input type={picker.type} aria-label={picker.title} defaultValue={picker.initial} min={picker.min} max={picker.max} onChange={(e) => (value = e.target.value)} style={{ width: '100%', minHeight: 44, fontSize: 16, font: 'inherit' }} />
    </PageDialogCard>
  )) as Promise<string | undefined>;
}

const isoDate = (d: DateTime) => `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;

/**
 * Keeps the entries in state and leaves checking and storing to `addEvents`. Pickers, switches and
 * checkboxes write through `change`, the count goes through a ref, and "Add" joins the two into a
 * full `CustomEventsForm`.
 */
export function CustomEvents(): ReactNode {
  const theme = useAeromateTheme();
  const navigator = useNavigator();
  const model = useRootModel<InhalerModel>(inhalerEntityProvider);
  const services: CustomEventsServices = { inhalerRepository: useDependency('InhalerRepository'), eventRepository: useDependency('InhalationEventRepository'), link: useDependency('AeromateSupervisorLink') };
  // The initialiser runs on the first render, and later renders keep its result. Both ends share
  // one time of day and lie a day apart, so the untouched range passes the check.
  const [initial] = useState(() => {
    const now = DateTime.now();
    return { start: now.subtract(new Duration({ seconds: 86400 })), end: now, time: { hour: now.hour, minute: now.minute } };
  });
  const [form, setForm] = useState<Omit<CustomEventsForm, 'numberOfEventsText'>>({
    selectedInhalerName: undefined,
    rangeStartDate: initial.start,
    rangeStartTime: initial.time,
    rangeEndDate: initial.end,
    rangeEndTime: initial.time,
    isRandomDistribution: false,
    triggerNotifications: false,
    selectedEventTypes: [],
  });
  // Held beside the form, not derived from it: code that changes a date or time has to set its
  // label as well, as `pickDate` and `pickTime` do.
  const [labels, setLabels] = useState({ startDate: dateLabel(initial.start), endDate: dateLabel(initial.end), startTime: timeLabel(initial.time), endTime: timeLabel(initial.time) });
  // A ref, because the field is uncontrolled and typing needs no redraw. It has to start with the
  // same text as the field's `defaultValue`, or an untouched field would submit something other
  // than it shows.
  const count = useRef('1');
  // Merges into the latest state through the updater, so a picker that completes after other edits
  // doesn't bring back older values.
  const change = (changes: Partial<typeof form>) => setForm((f) => ({ ...f, ...changes }));
  const body = AeromateTypography.body1(theme);
  const line: CSSProperties = { ...body, margin: '16px 0 4px' };

  const pickDate = async (which: 'start' | 'end') => {
    const now = DateTime.now();
    const day = 86400000;
    const picked = await showPicker(navigator, {
      title: which === 'start' ? 'Range Start Date' : 'Range End Date',
      type: 'date',
      initial: isoDate(now),
      min: isoDate(DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - 180 * day)),
      max: isoDate(DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch + 180 * day)),
    });
    if (picked === undefined) return;
    // `2024-03-05` gives 2024, 3 and 5. The month goes in as written, without the shift by one
    // that JavaScript's `Date` needs, just as `isoDate` writes `month` unchanged.
    const [y, m, d] = picked.split('-').map(Number);
    const date = DateTime.local(y!, m, d);
    if (which === 'start') change({ rangeStartDate: date });
    else change({ rangeEndDate: date });
    setLabels((l) => ({ ...l, [which === 'start' ? 'startDate' : 'endDate']: dateLabel(date) }));
  };
  const pickTime = async (which: 'start' | 'end') => {
    const now = DateTime.now();
    const picked = await showPicker(navigator, { title: which === 'start' ? 'Range Start Time' : 'Range End Time', type: 'time', initial: `${pad(now.hour)}:${pad(now.minute)}` });
    if (picked === undefined) return;
    // `07:05` gives 7 and 5; anything after the minutes would be dropped.
    const [hour, minute] = picked.split(':').map(Number);
    const time = { hour: hour!, minute: minute! };
    if (which === 'start') change({ rangeStartTime: time });
    else change({ rangeEndTime: time });
    setLabels((l) => ({ ...l, [which === 'start' ? 'startTime' : 'endTime']: timeLabel(time) }));
  };
  const textButton: CSSProperties = { minHeight: 44, padding: '0 4px', border: 'none', background: 'none', font: 'inherit', fontSize: 15, fontWeight: 600, color: '#092756', cursor: 'pointer', textAlign: 'start' };
  const pickerColumn = (title: string, label: string, onTap: () => void) => (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <button type="button" style={textButton} onClick={onTap}>
        {title}
      </button>
      <div style={{ ...body, padding: '0 4px' }}>{label}</div>
    </div>
  );
  const eventTypes = form.selectedEventTypes;
  // Removing the kind before appending it means that a repeated "on" can't list it twice.
  const toggle = (kind: CustomEventType, on: boolean) => change({ selectedEventTypes: on ? [...eventTypes.filter((k) => k !== kind), kind] : eventTypes.filter((k) => k !== kind) });
  // The count is read at the press, so the latest typing is used. When `addEvents` gives false it
  // has already shown its own dialog, so nothing more is shown here.
  const add = async () => {
    const done = await addEvents(services, { ...form, numberOfEventsText: count.current }, (title, detail) => showPageDialog(navigator, title, detail));
    if (done) await showPageDialog(navigator, 'Events Added Successfully', '', successGreen);
  };
  return (
    <DebugPageScaffold
      title=""
      body={
        <div className="custom-events" style={{ minHeight: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '8px 16px 24px', background: '#FFFFFF' }}>
          <h1 style={{ ...AeromateTypography.body3(theme), margin: '8px 0 4px' }}>Add Custom Events</h1>
          <p style={{ ...body, margin: 0 }}>Add self defined inhalation events</p>
          <label style={{ ...line, display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
            Add Events to
            <select className="custom-events-inhaler" value={form.selectedInhalerName ?? ''} onChange={(e) => change({ selectedInhalerName: e.target.value === '' ? undefined : e.target.value })} style={{ minHeight: 40, maxWidth: '100%', font: 'inherit', fontSize: 15 }}>
              <option value="" disabled>
                {' '}
              </option>
              {(model?.aeromates ?? []).map((aeromate) => (
                <option key={aeromate.id} value={aeromate.inhaler.name ?? ''}>
                  {aeromate.inhaler.name}
                </option>
              ))}
            </select>
          </label>
          <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
            {pickerColumn('Range Start Date', labels.startDate, () => unawaited(pickDate('start')))}
            {pickerColumn('Range Start Time', labels.startTime, () => unawaited(pickTime('start')))}
          </div>
          <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            {pickerColumn('Range End Date', labels.endDate, () => unawaited(pickDate('end')))}
            {pickerColumn('Range End Time', labels.endTime, () => unawaited(pickTime('end')))}
          </div>
          <label style={{ ...line, display: 'block' }} htmlFor="custom-events-count">
            Number of Events
          </label>
          <input id="custom-events-count" type="text" defaultValue="1" onChange={(e) => (count.current = e.target.value)} style={{ boxSizing: 'border-box', width: '100%', minHeight: 44, padding: '0 8px', font: 'inherit', fontSize: 16 }} />
          <p style={line}>Event Type</p>
          {checkboxRows.map((row) => (
            <div key={row.join()} style={{ display: 'flex', flexWrap: 'wrap' }}>
              {row.map((kind) => (
                <PageCheckbox key={kind} label={customEventTypes[kind].label} checked={eventTypes.includes(kind)} onChanged={(on) => toggle(kind, on)} />
              ))}
            </div>
          ))}
          <div style={{ ...line, display: 'flex', alignItems: 'center', gap: 8 }}>
            <span>Evenly Distributed</span>
            <PageSwitch label="Random distribution" value={form.isRandomDistribution} onChanged={(v) => change({ isRandomDistribution: v })} />
            <span>Random</span>
          </div>
          <div style={{ ...line, display: 'flex', alignItems: 'center', gap: 8 }}>
            <span>Trigger Notifications</span>
            <PageSwitch label="Trigger Notifications" value={form.triggerNotifications} onChanged={(v) => change({ triggerNotifications: v })} />
          </div>
          <RaisedButton className="custom-events-add" style={{ width: '100%', minHeight: 44, marginTop: 16, color: '#FFFFFF', fontSize: 16, fontWeight: 600 }} onPressed={() => unawaited(add())}>
            Add
          </RaisedButton>
        </div>
      }
    />
  );
}
