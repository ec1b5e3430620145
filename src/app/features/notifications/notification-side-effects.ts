/**
 * The reminder and logout side effects. Minimal form until the notifications and reminders
 * feature lands: each is one constant function that starts nothing and returns an empty subscription.
 */
import { Subscription } from 'rxjs';

const idle = (): Subscription => new Subscription();

export const reminderInhalerTypeSideEffect = (): Subscription => idle();
export const reminderPreferenceSideEffect = (): Subscription => idle();
export const logoutSideEffect = (): Subscription => idle();
export const firstReminderChangesSideEffect = (): Subscription => idle();
export const secondReminderChangesSideEffect = (): Subscription => idle();
