/**
 * The device panel's notification section: the phone's clock (moved forward to the next fire
 * time, set to a date and time, or back to the real time), the notification permission, the shade with the delivered
 * notifications (tap to open the application, swipe away) and the pending requests with their
 * next fire times.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import type { LocalNotificationsSimulator, NotificationPermissionStatus } from './local-notifications-simulator.ts';

function useNotifications(simulator: LocalNotificationsSimulator) {
  const [snapshot, setSnapshot] = useState(() => simulator.snapshot());
  useEffect(() => {
    const subscription = simulator.changes.subscribe(() => setSnapshot(simulator.snapshot()));
    setSnapshot(simulator.snapshot());
    return () => subscription.unsubscribe();
  }, [simulator]);
  return snapshot;
}

/**
 * The phone's time as it runs: read again at each turn of the phone's minute (the label shows
 * minutes) and on every change of the simulator, so the clock never stands still on the panel.
 */
function usePhoneNow(simulator: LocalNotificationsSimulator, snapshot: unknown): number {
  const [now, setNow] = useState(() => simulator.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const current = simulator.now();
      setNow(current);
      timer = setTimeout(tick, 60_000 - (current % 60_000));
    };
    tick();
    return () => clearTimeout(timer);
  }, [simulator, snapshot]);
  return now;
}

const phoneTimeOptions: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' };
/** One formatter for every time the section shows (making one is far dearer than using it), made again when the phone's time zone changes. */
let phoneTimeFormat = new Intl.DateTimeFormat('en-GB', phoneTimeOptions);

/** Follows the phone's time zone: a phone that travelled shows its times in the zone it is in now. */
function followPhoneZone(): void {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (zone !== phoneTimeFormat.resolvedOptions().timeZone) phoneTimeFormat = new Intl.DateTimeFormat('en-GB', phoneTimeOptions);
}

/** "Tue 08:00" on the phone's clock. */
export function phoneTime(epochMs: number): string {
  return phoneTimeFormat.format(new Date(epochMs));
}

const listStyle = { listStyle: 'none', padding: 0, margin: 0, display: 'grid', gap: 8 } as const;
/** A notification's text wraps inside the card, as in a phone's shade. */
const openStyle = { whiteSpace: 'normal', textAlign: 'start', width: '100%', height: 'auto', padding: '2px 0', border: 'none', background: 'transparent', lineHeight: 1.35 } as const;

/** The value of a date-and-time field ("2026-03-04T08:00") for a phone time. */
export function clockFieldValue(epochMs: number): string {
  const d = new Date(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The phone time a date-and-time field names (local time); an error for an empty or unreadable field. */
export function parseClockField(value: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (match === null) throw new Error('Enter the date and the time to set the phone clock to');
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  return new Date(year, month - 1, day, hour, minute, 0, 0).getTime();
}

function clockWords(offsetMs: number): string {
  if (offsetMs > 0) return ' (moved ahead)';
  if (offsetMs < 0) return ' (set back)';
  return '';
}

const permissionWords: Record<NotificationPermissionStatus, string> = { granted: 'granted', denied: 'not asked or denied', permanentlyDenied: 'permanently denied' };

function PermissionSelect({ label, value, onChange }: { readonly label: string; readonly value: NotificationPermissionStatus; readonly onChange: (status: NotificationPermissionStatus) => void }): ReactNode {
  return (
    <select aria-label={label} value={value} onChange={(e) => onChange(e.target.value as NotificationPermissionStatus)}>
      <option value="granted">Granted</option>
      <option value="denied">Denied</option>
      <option value="permanentlyDenied">Permanently denied</option>
    </select>
  );
}

export function NotificationsSection({ notifications }: { readonly notifications: LocalNotificationsSimulator }): ReactNode {
  const snapshot = useNotifications(notifications);
  const now = usePhoneNow(notifications, snapshot);
  followPhoneZone();
  const titleId = useId();
  const [problem, setProblem] = useState<string | null>(null);
  const act = (work: () => void) => {
    setProblem(null);
    try {
      work();
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
    }
  };
  const [clockField, setClockField] = useState('');
  const pending = notifications.pendingWithFireTimes();
  return (
    <section className="panel-section" aria-labelledby={titleId}>
      <h3 id={titleId}>Notifications</h3>
      <div className="panel-row">
        <span className="panel-status" data-testid="phone-clock">
          Phone clock: {phoneTime(now)}
          {clockWords(snapshot.clockOffsetMs)}
        </span>
        <button type="button" className="panel-button" disabled={pending.length === 0} onClick={() => act(() => notifications.skipToNextFireTime())}>
          Skip to next fire time
        </button>
        {snapshot.clockOffsetMs !== 0 && (
          <button type="button" className="panel-button" onClick={() => act(() => notifications.resetClock())}>
            Real time
          </button>
        )}
      </div>
      <form
        className="panel-row"
        onSubmit={(event) => {
          event.preventDefault();
          act(() => notifications.setClock(parseClockField(clockField)));
        }}
      >
        <label className="panel-inline-field">
          <span className="panel-status">Set to</span>
          <input type="datetime-local" aria-label="Phone clock date and time" value={clockField} onFocus={() => clockField === '' && setClockField(clockFieldValue(notifications.now()))} onChange={(e) => setClockField(e.target.value)} />
        </label>
        <button type="submit" className="panel-button">
          Set phone clock
        </button>
      </form>
      <div className="panel-row">
        <label className="panel-inline-field">
          <span className="panel-status">Permission: {permissionWords[snapshot.permission]}</span>
          <PermissionSelect label="Notification permission" value={snapshot.permission} onChange={(status) => act(() => notifications.setPermission(status))} />
        </label>
      </div>
      <div className="panel-row">
        <label className="panel-inline-field">
          <span className="panel-status">Next prompt answer</span>
          <PermissionSelect label="Next notification prompt answer" value={snapshot.requestOutcome} onChange={(status) => act(() => notifications.setRequestOutcome(status))} />
        </label>
        <span className="panel-status" data-testid="notification-prompts">
          {snapshot.promptsShown === 1 ? '1 prompt shown' : `${snapshot.promptsShown} prompts shown`}
        </span>
      </div>
      {problem && (
        <p className="panel-problem" role="alert">
          {problem}
        </p>
      )}
      <h4 className="panel-status">Shade</h4>
      {snapshot.delivered.length === 0 ? (
        <p className="panel-status">No notifications.</p>
      ) : (
        <ul className="notification-shade" aria-label="Notification shade" data-testid="notification-shade" style={listStyle}>
          {[...snapshot.delivered].reverse().map((n) => (
            <li key={n.key} className="inhaler-card" data-testid="delivered-notification">
              <button type="button" className="panel-button notification-open" style={openStyle} onClick={() => act(() => notifications.tap(n.key))}>
                <strong>{n.title === null || n.title === '' ? 'Aeromate' : n.title}</strong>
                <span className="notification-body"> {n.body}</span>
              </button>
              <p className="panel-status">
                {n.channelName ?? 'No channel'} · {phoneTime(n.deliveredAt)}
              </p>
              <button type="button" className="panel-button small" onClick={() => act(() => notifications.dismiss(n.key))}>
                Swipe away
              </button>
            </li>
          ))}
        </ul>
      )}
      <h4 className="panel-status">Pending</h4>
      {pending.length === 0 ? (
        <p className="panel-status">Nothing scheduled.</p>
      ) : (
        <ul className="pending-notifications" aria-label="Pending notifications" data-testid="pending-notifications" style={listStyle}>
          {pending.map(({ pending: p, fireAt }) => (
            <li key={p.id} className="panel-status" data-testid="pending-notification" data-payload={p.payload ?? ''}>
              {p.title === null || p.title === '' ? (p.body ?? '') : p.title} · {p.schedule.kind} · next {phoneTime(fireAt)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
