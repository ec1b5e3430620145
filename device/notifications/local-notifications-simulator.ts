/**
 * A simulated local-notifications plug-in: the phone's notification shade and scheduler. It
 * answers the plug-in's channel on a `ChannelHost`, so every isolate of the application instance
 * shares the one list of pending requests. A request is shown at once, scheduled once at a
 * moment, or repeated daily or weekly at a time of day; re-using an id replaces the earlier
 * request. When the phone's clock passes a fire time the notification is delivered to the shade
 * (only while the notification permission is granted). Tapping a delivered notification hands its
 * payload to the application: to the running user-interface isolate through the selection
 * channel, or, when nothing listens there, as the launch details handed out once.
 *
 * A request's notification channel is created on the phone with the first request that travels
 * on it. On Android 13 and later an application that never asked for the notification permission
 * gets the system's prompt once it has created its first channel, answered as the next prompt is:
 * at once when the application is in front, otherwise the next time it comes to the front (a
 * channel made by a background task brings the prompt over the application's next screen). The
 * requests made before the answer meet the permission as it is then: a notification shown before
 * it is not shown (the permission is not granted yet), and a scheduled one is delivered when its
 * time comes if the permission has been granted by then.
 *
 * The phone's clock here is the real time plus an offset that the panel (or a test) sets, so a
 * reminder due tomorrow at 08:00 can be seen firing now, or the phone can run on a wrong time.
 * It is the one clock of the phone: the shade delivers by it, and the offset is sent on the
 * phone-clock channel to every isolate of the application, whose `DateTime.now` reads it.
 */
import { Subject, type Observable } from 'rxjs';
import type { DeviceInfo } from '../../src/platform/platform.ts';
import { NotImplemented, PlatformException, type ChannelHost, type EventSink, type MethodCall } from '../../src/platform/channels/channels.ts';
import { phoneClockChannel } from '../../src/core/datetime/phone-clock.ts';
import { NotificationChannels } from './notification-channels.ts';

export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';
const permissionStatuses: readonly NotificationPermissionStatus[] = ['granted', 'denied', 'permanentlyDenied'];

export function isNotificationPermissionStatus(value: unknown): value is NotificationPermissionStatus {
  return (permissionStatuses as readonly unknown[]).includes(value);
}

/** When a pending request fires: once at a moment, or daily / weekly at a time of day (phone's local time). */
export type NotificationSchedule =
  | { readonly kind: 'once'; readonly at: number }
  | { readonly kind: 'daily'; readonly hour: number; readonly minute: number; readonly second: number }
  /** `day`: Sunday 1 to Saturday 7. */
  | { readonly kind: 'weekly'; readonly day: number; readonly hour: number; readonly minute: number; readonly second: number };

/** The channel a request travels on (Android), as the application describes it. */
export interface SimulatedNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly importance: number;
}

export interface PendingNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
  readonly channel: SimulatedNotificationChannel | null;
  readonly schedule: NotificationSchedule;
  /** Phone time (epoch ms) at which the request was handed over. */
  readonly scheduledAt: number;
  /** Phone time of the last delivery of a repeating request, or null. */
  readonly lastFiredAt: number | null;
}

export interface DeliveredNotification {
  /** Unique in the shade; a request's id can be delivered more than once. */
  readonly key: string;
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
  readonly channelName: string | null;
  /** Phone time (epoch ms). */
  readonly deliveredAt: number;
}

export interface SimulatedNotificationState {
  readonly permission: NotificationPermissionStatus;
  /** What the user answers the system's prompt with. */
  readonly requestOutcome: NotificationPermissionStatus;
  /** The user has answered the system's prompt or set the permission in the phone's settings. */
  readonly permissionChosen: boolean;
  /** The ids of the notification channels the application has created, in the order it did. */
  readonly channels: readonly string[];
  readonly pending: readonly PendingNotification[];
  readonly delivered: readonly DeliveredNotification[];
  /** The payload of the notification that opened the application, until it is handed out. */
  readonly launchPayload: string | null;
  /** The phone's time minus the real time (negative while the phone's clock runs behind). */
  readonly clockOffsetMs: number;
}

export const initialNotificationState: SimulatedNotificationState = Object.freeze({
  permission: 'denied',
  requestOutcome: 'granted',
  permissionChosen: false,
  channels: [],
  pending: [],
  delivered: [],
  launchPayload: null,
  clockOffsetMs: 0,
});

/** The permissions side that answers the permissions channel (the location simulator does). */
export interface NotificationPermissionHost {
  answerPermission(permission: string, side: { status(): string; request(): string } | null): void;
}

export interface LocalNotificationsSimulatorOptions {
  /** The real time (epoch ms); `Date.now` unless given. */
  now?: () => number;
  /** How often the scheduler looks for due requests, in milliseconds; 1 second unless given, none when 0. */
  tickMs?: number;
  /** Answers the notification permission on the permissions channel. */
  permissions?: NotificationPermissionHost;
  /** The user tapped a notification: the phone brings the application to the front. */
  onOpen?: () => void;
  /**
   * The system's permission prompt covers the application, as a phone's does: `shown` when it
   * comes up (the application is no longer in front), `answered` once the user has answered it
   * (the application is in front again and the answer is stored).
   */
  systemPrompt?: { shown(): void; answered(): void };
  /**
   * The phone the shade belongs to. Android 13 (SDK 33) and later prompt for the permission at
   * an application's first notification channel; without a device no prompt comes by itself.
   */
  device?: DeviceInfo;
  /**
   * Whether the application is in front; a prompt the phone shows by itself waits until it is
   * (see `applicationInFront`). Always in front unless given.
   */
  inFront?: () => boolean;
}

/** The first Android SDK level with a runtime notification permission. */
export const notificationPermissionSdk = 33;

/** Whether the phone shows the notification prompt itself when an application creates its first channel. */
export function promptsAtFirstChannel(device: DeviceInfo | undefined): boolean {
  return device?.platformKind === 'android' && (device.android?.sdkInt ?? 0) >= notificationPermissionSdk;
}

/** The largest platform notification id (a non-negative 32-bit integer). */
const maxId = 0x7fffffff;
const dayMs = 86_400_000;

function invalid(message: string): PlatformException {
  return new PlatformException('INVALID_ARGUMENTS', message);
}

function argumentMap(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  if (args === null || typeof args !== 'object' || Array.isArray(args)) throw invalid(`${call.method} takes a map of arguments`);
  return args as Record<string, unknown>;
}

function integerIn(args: Record<string, unknown>, name: string, low: number, high: number, method: string): number {
  const value = args[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < low || value > high) {
    throw invalid(`${method}: "${name}" must be a whole number from ${low} to ${high}, not ${JSON.stringify(value)}`);
  }
  return value;
}

function optionalText(args: Record<string, unknown>, name: string, method: string): string | null {
  const value = args[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(`${method}: "${name}" must be a text`);
  return value;
}

function channelOf(args: Record<string, unknown>, method: string): SimulatedNotificationChannel | null {
  const value = args['channel'];
  if (value === undefined || value === null) return null;
  const c = value as Record<string, unknown>;
  if (typeof c !== 'object' || typeof c['id'] !== 'string' || typeof c['name'] !== 'string' || typeof c['importance'] !== 'number') {
    throw invalid(`${method}: "channel" must name an id, a name and an importance`);
  }
  return { id: c['id'], name: c['name'], importance: c['importance'] };
}

function timeOf(args: Record<string, unknown>, method: string): { hour: number; minute: number; second: number } {
  const time = args['time'];
  if (time === null || typeof time !== 'object' || Array.isArray(time)) throw invalid(`${method}: "time" must be a map of hour, minute and second`);
  const t = time as Record<string, unknown>;
  return { hour: integerIn(t, 'hour', 0, 23, method), minute: integerIn(t, 'minute', 0, 59, method), second: integerIn(t, 'second', 0, 59, method) };
}

/** The first local moment after `after` at the time of day (and weekday, Sunday 1) of a repeating schedule. */
function nextRepeat(schedule: Exclude<NotificationSchedule, { kind: 'once' }>, after: number): number {
  const candidate = new Date(after);
  candidate.setHours(schedule.hour, schedule.minute, schedule.second, 0);
  // Day by day on the calendar, so a clock change never shifts the time of day.
  for (let days = 0; days < 8; days += 1) {
    const matchesDay = schedule.kind === 'daily' || candidate.getDay() + 1 === schedule.day;
    if (matchesDay && candidate.getTime() > after) return candidate.getTime();
    candidate.setDate(candidate.getDate() + 1);
    candidate.setHours(schedule.hour, schedule.minute, schedule.second, 0);
  }
  return after + dayMs;
}

/** The next phone time at which the pending request fires. */
export function nextFireTime(pending: PendingNotification): number {
  if (pending.schedule.kind === 'once') return pending.schedule.at;
  return nextRepeat(pending.schedule, pending.lastFiredAt ?? pending.scheduledAt);
}

export class LocalNotificationsSimulator {
  private state: SimulatedNotificationState = initialNotificationState;
  private readonly changeSubject = new Subject<void>();
  private readonly selectionListeners = new Map<string, string>();
  private readonly sink: EventSink;
  private readonly clockSink: EventSink;
  private timer: ReturnType<typeof setInterval> | null = null;
  private installed = false;
  private deliveries = 0;
  private initializations = 0;
  private promptsShown = 0;

  constructor(
    private readonly host: ChannelHost,
    private readonly options: LocalNotificationsSimulatorOptions = {},
  ) {
    this.sink = host.eventSink(NotificationChannels.selections);
    this.clockSink = host.eventSink(phoneClockChannel);
  }

  install(): this {
    if (this.installed) return this;
    this.installed = true;
    this.host.setMethodCallHandler(NotificationChannels.plugin, (call) => this.onPlugin(call));
    this.host.setStreamHandler(NotificationChannels.selections, {
      onListen: (listener) => this.selectionListeners.set(listener.id, listener.isolate),
      onCancel: (id) => this.selectionListeners.delete(id),
    });
    // An isolate that starts to listen hears the clock at once (the others hear it again).
    this.host.setStreamHandler(phoneClockChannel, { onListen: () => this.sendClock() });
    this.options.permissions?.answerPermission('notification', {
      status: () => this.state.permission,
      request: () => this.request(),
    });
    const tickMs = this.options.tickMs ?? 1000;
    if (tickMs > 0) {
      this.timer = setInterval(() => this.deliverDue(), tickMs);
      (this.timer as unknown as { unref?: () => void }).unref?.();
    }
    return this;
  }

  uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    this.host.setMethodCallHandler(NotificationChannels.plugin, null);
    this.host.setStreamHandler(NotificationChannels.selections, null);
    this.host.setStreamHandler(phoneClockChannel, null);
    this.options.permissions?.answerPermission('notification', null);
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.selectionListeners.clear();
  }

  /** Fires whenever the state changes. */
  get changes(): Observable<void> {
    return this.changeSubject.asObservable();
  }

  snapshot(): SimulatedNotificationState & { readonly now: number; readonly initializations: number; readonly promptsShown: number; readonly deliveries: number } {
    return { ...this.state, now: this.now(), initializations: this.initializations, promptsShown: this.promptsShown, deliveries: this.deliveries };
  }

  /** The phone's clock (epoch ms). */
  now(): number {
    return (this.options.now?.() ?? Date.now()) + this.state.clockOffsetMs;
  }

  /** The pending requests with their next fire times, soonest first. */
  pendingWithFireTimes(): { readonly pending: PendingNotification; readonly fireAt: number }[] {
    return this.state.pending.map((pending) => ({ pending, fireAt: nextFireTime(pending) })).sort((a, b) => a.fireAt - b.fireAt);
  }

  /** Moves the phone's clock forward by `ms` and delivers what fell due. */
  advanceClock(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new Error('The phone clock only moves forward');
    this.update({ clockOffsetMs: this.state.clockOffsetMs + ms });
    this.deliverDue();
  }

  /** Moves the phone's clock to the soonest fire time of a pending request; false when none is pending. */
  skipToNextFireTime(): boolean {
    const next = this.pendingWithFireTimes()[0];
    if (next === undefined) return false;
    this.advanceClock(Math.max(0, next.fireAt - this.now()));
    return true;
  }

  /**
   * Sets the phone's clock to `epochMs` (earlier or later than now) and delivers what fell due.
   * Moving it back delivers nothing again: a repeating request waits for its next time after the
   * last delivery.
   */
  setClock(epochMs: number): void {
    if (!Number.isFinite(epochMs)) throw new Error('The phone clock needs a date and a time');
    this.update({ clockOffsetMs: Math.round(epochMs - (this.options.now?.() ?? Date.now())) });
    this.deliverDue();
  }

  /** Puts the phone's clock back on the real time. */
  resetClock(): void {
    this.update({ clockOffsetMs: 0 });
  }

  /** Sets the permission as the user does in the phone's settings. */
  setPermission(permission: NotificationPermissionStatus): void {
    if (!isNotificationPermissionStatus(permission)) throw new Error(`Not a permission status: ${String(permission)}`);
    this.update({ permission, permissionChosen: true });
  }

  setRequestOutcome(outcome: NotificationPermissionStatus): void {
    if (!isNotificationPermissionStatus(outcome)) throw new Error(`Not a permission status: ${String(outcome)}`);
    this.update({ requestOutcome: outcome });
  }

  /**
   * The application has come to the front: the notification prompt that the phone holds since
   * the application made its first channel away from the front comes up now.
   */
  applicationInFront(): void {
    this.promptOwedInFront();
  }

  /** The user taps a delivered notification: it leaves the shade and its payload opens the application. */
  tap(key: string): void {
    const notification = this.state.delivered.find((d) => d.key === key);
    if (notification === undefined) throw new Error('That notification is no longer in the shade');
    this.update({ delivered: this.state.delivered.filter((d) => d.key !== key) });
    if (notification.payload !== null) {
      if ([...this.selectionListeners.values()].includes('main')) this.sink.success(notification.payload);
      else this.update({ launchPayload: notification.payload });
    }
    this.options.onOpen?.();
  }

  /** The user swipes a delivered notification away. */
  dismiss(key: string): void {
    this.update({ delivered: this.state.delivered.filter((d) => d.key !== key) });
  }

  /** Delivers every pending request whose fire time the phone's clock has passed. */
  deliverDue(): void {
    const now = this.now();
    let pending = this.state.pending;
    const delivered: DeliveredNotification[] = [];
    pending = pending.flatMap((p) => {
      const fireAt = nextFireTime(p);
      if (fireAt > now) return [p];
      delivered.push(this.deliveryOf(p, now));
      // A repeating request fires once for all the times it missed, then waits for the next.
      return p.schedule.kind === 'once' ? [] : [{ ...p, lastFiredAt: now }];
    });
    if (delivered.length === 0) return;
    this.update({ pending, delivered: this.shown([...this.state.delivered, ...delivered]) });
  }

  exportState(): SimulatedNotificationState {
    return this.state;
  }

  restoreState(state: SimulatedNotificationState): void {
    if (!isNotificationPermissionStatus(state.permission) || !isNotificationPermissionStatus(state.requestOutcome)) throw new Error('The kept notification state names an unknown permission status');
    this.update(state);
  }

  private shown(delivered: DeliveredNotification[]): DeliveredNotification[] {
    // Delivered only with the permission; a later one with the same id replaces the earlier in the shade.
    if (this.state.permission !== 'granted') return [...this.state.delivered];
    const byId = new Map<number, DeliveredNotification>();
    for (const d of delivered) {
      byId.delete(d.id);
      byId.set(d.id, d);
    }
    return [...byId.values()];
  }

  private deliveryOf(p: { id: number; title: string | null; body: string | null; payload: string | null; channel: SimulatedNotificationChannel | null }, now: number): DeliveredNotification {
    if (this.state.permission === 'granted') this.deliveries += 1;
    return { key: `${p.id}-${now}-${this.deliveries}`, id: p.id, title: p.title, body: p.body, payload: p.payload, channelName: p.channel?.name ?? null, deliveredAt: now };
  }

  private request(): NotificationPermissionStatus {
    if (this.state.permission === 'denied') this.prompt();
    return this.state.permission;
  }

  /** The system's prompt, answered as the next answer says. */
  private prompt(): void {
    this.promptsShown += 1;
    this.options.systemPrompt?.shown();
    this.update({ permission: this.state.requestOutcome, permissionChosen: true });
    this.options.systemPrompt?.answered();
  }

  /**
   * The phone owes the application its prompt: it shows one at the first channel, the
   * application has made a channel, and neither the user nor the application has settled the
   * permission since.
   */
  private promptDue(): boolean {
    return promptsAtFirstChannel(this.options.device) && this.state.channels.length > 0 && !this.state.permissionChosen && this.state.permission === 'denied';
  }

  /** Shows the prompt the phone owes the application, when the application is in front. */
  private promptOwedInFront(): void {
    if (this.promptDue() && (this.options.inFront?.() ?? true)) this.prompt();
  }

  /**
   * Creates the request's channel on its first use. The first channel of an application that
   * has not asked brings the prompt on a phone that shows it then: with the application in
   * front, before the request is handled; otherwise once it comes to the front.
   */
  private createChannel(channel: SimulatedNotificationChannel | null): void {
    if (channel === null || this.state.channels.includes(channel.id)) return;
    this.update({ channels: [...this.state.channels, channel.id] });
    this.promptOwedInFront();
  }

  private update(change: Partial<SimulatedNotificationState>): void {
    const clockMoved = change.clockOffsetMs !== undefined && change.clockOffsetMs !== this.state.clockOffsetMs;
    this.state = Object.freeze({ ...this.state, ...change });
    if (clockMoved) this.sendClock();
    this.changeSubject.next();
  }

  private sendClock(): void {
    this.clockSink.success({ offsetMs: this.state.clockOffsetMs });
  }

  private schedule(args: Record<string, unknown>, method: string, schedule: NotificationSchedule): boolean {
    const request = {
      id: integerIn(args, 'id', 0, maxId, method),
      title: optionalText(args, 'title', method),
      body: optionalText(args, 'body', method),
      payload: optionalText(args, 'payload', method),
      channel: channelOf(args, method),
    };
    this.createChannel(request.channel);
    const pending: PendingNotification = { ...request, schedule, scheduledAt: this.now(), lastFiredAt: null };
    this.update({ pending: [...this.state.pending.filter((p) => p.id !== request.id), pending] });
    this.deliverDue();
    return true;
  }

  private onPlugin(call: MethodCall): unknown {
    switch (call.method) {
      case 'initialize':
        argumentMap(call);
        this.initializations += 1;
        this.changeSubject.next();
        return true;
      case 'show': {
        const args = argumentMap(call);
        const id = integerIn(args, 'id', 0, maxId, call.method);
        const request = { id, title: optionalText(args, 'title', call.method), body: optionalText(args, 'body', call.method), payload: optionalText(args, 'payload', call.method), channel: channelOf(args, call.method) };
        this.createChannel(request.channel);
        const shown = this.deliveryOf(request, this.now());
        this.update({ pending: this.state.pending.filter((p) => p.id !== id), delivered: this.shown([...this.state.delivered, shown]) });
        return null;
      }
      case 'zonedSchedule': {
        const args = argumentMap(call);
        const at = args['at'];
        if (typeof at !== 'number' || !Number.isFinite(at)) throw invalid('zonedSchedule: "at" must be a moment in epoch milliseconds');
        return this.schedule(args, call.method, { kind: 'once', at });
      }
      case 'showDailyAtTime': {
        const args = argumentMap(call);
        return this.schedule(args, call.method, { kind: 'daily', ...timeOf(args, call.method) });
      }
      case 'showWeeklyAtDayAndTime': {
        const args = argumentMap(call);
        return this.schedule(args, call.method, { kind: 'weekly', day: integerIn(args, 'day', 1, 7, call.method), ...timeOf(args, call.method) });
      }
      case 'cancel': {
        const id = integerIn(argumentMap(call), 'id', 0, maxId, call.method);
        // A cancel of an id that is neither pending nor in the shade changes nothing, and is not told as a change.
        if (this.state.pending.some((p) => p.id === id) || this.state.delivered.some((d) => d.id === id)) {
          this.update({ pending: this.state.pending.filter((p) => p.id !== id), delivered: this.state.delivered.filter((d) => d.id !== id) });
        }
        return null;
      }
      case 'cancelAll':
        this.update({ pending: [], delivered: [] });
        return null;
      case 'pendingNotificationRequests':
        return this.state.pending.map((p) => ({ id: p.id, title: p.title, body: p.body, payload: p.payload }));
      case 'getNotificationAppLaunchDetails': {
        const payload = this.state.launchPayload;
        if (payload !== null) this.update({ launchPayload: null });
        return { notificationLaunchedApp: payload !== null, payload };
      }
      default:
        return NotImplemented;
    }
  }
}

export function installLocalNotificationsSimulator(host: ChannelHost, options: LocalNotificationsSimulatorOptions = {}): LocalNotificationsSimulator {
  return new LocalNotificationsSimulator(host, options).install();
}
