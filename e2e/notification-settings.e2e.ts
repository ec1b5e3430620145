/*
 * Exercises the notification settings page from three starting points: one registered inhaler, two
 * controller medications, and notifications denied by the phone. The helpers register an inhaler
 * through the scanner, open the page from the profile tab and flip a switch until its analytics
 * line is logged. Permission, time format and clock are set on the device panel, whose pending
 * list shows what the application has scheduled. The order matters in the first test: the
 * reminders must be scheduled and the clock moved to early morning before the switches are tried,
 * and the picker steps build on the times left by the steps before them.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { axeOfPhone, hooks, inhalerInFrontOfCamera, journey, openProfileTabFirstTime, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { addDays, momentOf, setPhoneClockOnPanel, type PinnedClock } from './support/phone-clock.ts';

const devicePanel = (page: Page) => page.getByRole('complementary', { name: 'Device panel' });
/**
 * Reads the list once, without waiting for anything to appear in it; callers that expect a change
 * wrap it in a poll.
 */
const pendingPayloads = (page: Page) => devicePanel(page).getByTestId('pending-notification').evaluateAll((items) => items.map((i) => i.getAttribute('data-payload')));
/**
 * Builds the exact text that flip looks for: 'notification_DSA_reminder' with true gives
 * "Analytics Event Name: notification_DSA_reminder Params: {is_enabled: true}".
 */
const analyticsLine = (name: string, enabled: boolean) => `Analytics Event Name: ${name} Params: {is_enabled: ${String(enabled)}}`;
/** The application's recent log lines without their level. */
const logLines = (page: Page) => hooks(page, (h) => h.logLines()).then((lines) => lines.map((line) => line.replace(/^\w+: /, '')));

/** Registers an inhaler through the scanner, as the patient does; answers its serial. */
async function registerInhaler(page: Page, product: string, productName: string): Promise<void> {
  // The random part runs from 0 to 99999999, so the serial lies between 700000000 and 799999999
  // and has nine digits every time. Being random, it makes a clash between two inhalers of one
  // test unlikely.
  const serial = String(700000000 + Math.floor(Math.random() * 1e8));
  // The inhaler is put in front of the camera before the scan route opens, so the scanner finds it
  // without further input.
  await inhalerInFrontOfCamera(page, serial, product);
  await hooks(page, (h) => h.pushNamed('/aeromates/scan'));
  const screen = phone(page);
  await screen.getByText(`Select a name for your ${productName} Aeromate`).waitFor({ timeout: 30000 });
  // Accepts a suggested name made of letters, a comma and four digits, with an optional further
  // number, such as "Morning, 2030" or "Morning, 2030, 2". The u flag is needed for \p{L}, which
  // admits letters beyond ASCII.
  await screen.getByRole('button', { name: /^\p{L}+, \d{4}(, \d+)?$/u }).click();
  await screen.getByRole('button', { name: 'Done' }).click();
  // Returns with the confirmation still showing; the caller presses OK to leave it.
  await screen.getByText(`Your ${productName} Aeromate is now registered!`).waitFor({ timeout: 30000 });
}

/** Sets the phone's clock on the panel to 06:00 of the day after the pinned one, before both daily reminders of the day. */
async function earlyMorningTomorrow(page: Page, clock: PinnedClock): Promise<void> {
  // setHours hands back milliseconds, so the value is wrapped in a Date again before momentOf
  // takes it. A clock pinned to 10 March moves to 11 March in the hour of 06.
  await setPhoneClockOnPanel(page, momentOf(new Date(addDays(clock.today, 1).setHours(6))));
}

/** Opens the settings from the profile tab's menu. */
async function openSettingsFromProfile(page: Page): Promise<void> {
  const screen = phone(page);
  await openProfileTabFirstTime(page);
  await screen.getByText('Notification Settings', { exact: true }).first().click();
  // The menu entry carries the same words, so the wait asks for a level 1 heading, which shows
  // that the page itself has opened.
  await screen.getByRole('heading', { name: 'Notification Settings', level: 1 }).waitFor({ timeout: 10000 });
}

/** Flips a switch and waits for it and for its analytics event. */
async function flip(page: Page, toggle: Locator, event: string, enabled: boolean): Promise<void> {
  // The click toggles whatever state the switch is in, so the caller must pass the opposite of the
  // current state as enabled.
  await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(enabled));
  // The search covers all the log lines returned, so a line identifies this flip as long as a test
  // uses each pair of event and value once, as the callers here do.
  await expect.poll(() => logLines(page)).toContain(analyticsLine(event, enabled));
}

describe('the notification settings on the phone in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('turns every kind off and on with the pending list following, and sets the reminder times with the keyboard', async () => {
    const { context, page, clock } = await signedInPhone(browser());
    await journey(page, 'notification-settings', async () => {
      const panel = devicePanel(page);
      await panel.getByLabel('Notification permission').selectOption({ label: 'Granted' });
      // The names looked up later contain 08:00, 20:00 and 13:30, so the format is fixed here and
      // not left to the language.
      await panel.getByLabel('Time format').selectOption({ label: '24-hour' });
      await registerInhaler(page, 'FSL060', 'Tandrel');
      await phone(page).getByRole('button', { name: 'OK' }).click();
      // A single '/' means the scan route has been left and the application is back at its root.
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
      // The first scheduling must be finished before the clock moves, so that the switches below
      // start from a known pending list.
      await expect.poll(() => pendingPayloads(page), { timeout: 30000 }).toContain('aeromate-reminder-second');
      // Both reminders of the day still ahead, so that turning them on again schedules them at once.
      await earlyMorningTomorrow(page, clock);

      await openSettingsFromProfile(page);
      const screen = phone(page);
      await screenshotOfPhone(page, 'notification-settings-page');
      // Joining the findings into one string makes a failure print them as readable text; no
      // findings give the empty string.
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      // The dose reminders: off cancels both daily requests at once, on brings them back.
      const reminders = screen.getByRole('switch', { name: /^Scheduled Reminders/ });
      expect(await reminders.getAttribute('aria-checked')).toBe('true');
      await flip(page, reminders, 'notification_control_dose_reminder', false);
      await expect.poll(() => pendingPayloads(page), { timeout: 10000 }).not.toContain('aeromate-reminder-second');
      // The poll above has already waited for the cancelling, so one direct read is enough for the
      // first reminder.
      expect(await pendingPayloads(page)).not.toContain('aeromate-reminder-first');
      // With the switch off, the row showing the two times is gone as well, not merely disabled.
      await expect(screen.getByRole('button', { name: /1st Reminder/ }).count()).resolves.toBe(0);
      await flip(page, reminders, 'notification_control_dose_reminder', true);
      await expect.poll(() => pendingPayloads(page), { timeout: 10000 }).toContain('aeromate-reminder-second');

      // The daily self-assessment reminder: on schedules the evening request, off takes it away.
      const dsa = screen.getByRole('switch', { name: /^Daily Self-Assessment/ });
      // This switch starts off, unlike the others, so it is flipped on and then off, which leaves
      // it as it was found.
      expect(await dsa.getAttribute('aria-checked')).toBe('false');
      await flip(page, dsa, 'notification_DSA_reminder', true);
      await expect.poll(() => pendingPayloads(page), { timeout: 10000 }).toContain('good-evening-dsa');
      await flip(page, dsa, 'notification_DSA_reminder', false);
      await expect.poll(() => pendingPayloads(page), { timeout: 10000 }).not.toContain('good-evening-dsa');

      // The event notifications schedule nothing ahead: their switches and events, from a tap on the row's text.
      for (const [name, event] of [
        [/^Notification after every Aeromate event/, 'notification_event_received'],
        [/^Yesterday’s Aeromate events/, 'notification_yesterday_event'],
      ] as const) {
        // The switch is found by its role and the start of its name, and must be on at first,
        // because the two flips below go off and then on.
        const toggle = screen.getByRole('switch', { name });
        expect(await toggle.getAttribute('aria-checked')).toBe('true');
        await flip(page, toggle, event, false);
        await flip(page, toggle, event, true);
      }
      // arrayContaining asks for these three lines in any order and ignores the rest of the log.
      // They are written by the settings page itself, apart from the analytics lines that flip
      // checks.
      expect(await logLines(page)).toEqual(expect.arrayContaining(['[Notification Settings] Scheduled reminder setting is now-> false', '[Notification Settings] DSA event setting is now-> true', '[Notification Settings] Yesterdays events setting is now-> false']));

      // The reminder times, with the keyboard only: 08:00 becomes 13:30, the second 01:30 the next day.
      const times = screen.getByRole('button', { name: /1st Reminder\s*08:00\s*2nd Reminder\s*20:00/ });
      await times.focus();
      await page.keyboard.press('Enter');
      const dialog = screen.getByRole('dialog', { name: 'Set Scheduled Reminders' });
      await dialog.waitFor();
      await dialog.getByRole('spinbutton', { name: 'Hour' }).focus();
      // Each ArrowDown moves one hour on: 08 plus 5 gives 13.
      for (let n = 0; n < 5; n++) await page.keyboard.press('ArrowDown');
      // Tab leads from the hour to the minute wheel, so the keys that follow act on the minutes.
      await page.keyboard.press('Tab');
      // PageDown moves five minutes at a time: six presses take 00 to 30.
      for (let n = 0; n < 6; n++) await page.keyboard.press('PageDown');
      // The second reminder follows the first by twelve hours: 13:30 plus 12:00 passes midnight
      // and shows as 01:30. It updates inside the dialog, before Done is pressed.
      await expect.poll(() => dialog.getByTestId('second-reminder-time').textContent()).toBe('01:30');
      await screenshotOfPhone(page, 'notification-settings-picker');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await dialog.getByRole('button', { name: 'Done' }).focus();
      await page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      await screen.getByRole('button', { name: /1st Reminder\s*13:30\s*2nd Reminder\s*01:30/ }).waitFor({ timeout: 10000 });
      // The saved time must reach the scheduled request too, not just the settings page: the
      // pending entry's text now has to end in 01:30.
      await expect.poll(() => panel.locator('[data-payload="aeromate-reminder-second"]').textContent(), { timeout: 10000 }).toMatch(/, 01:30$/);

      // The mouse: the wheel turns the minutes, a tap on the value below the selection turns it on.
      await screen.getByRole('button', { name: /1st Reminder\s*13:30/ }).click();
      // The dialog locator from the keyboard part is used again; it resolves to the newly opened
      // dialog.
      await dialog.waitFor();
      const minute = dialog.getByRole('spinbutton', { name: 'Minute' });
      await minute.hover();
      // A wheel movement of 100 pixels downwards counts as one step here, from 30 to 31.
      await page.mouse.wheel(0, 100);
      await expect.poll(() => minute.getAttribute('aria-valuetext')).toBe('31');
      await minute.getByText('32', { exact: true }).click();
      await expect.poll(() => minute.getAttribute('aria-valuetext')).toBe('32');
      // A drag upwards, as a finger turns the wheel, brings the later minutes in.
      const box = (await minute.boundingBox())!;
      // The mouse works in page coordinates, so the drag starts from the middle of the wheel's
      // bounding box.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The steps option sends intermediate mouse moves, so the wheel sees a gradual drag and not
      // a single jump.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 25, { steps: 3 });
      // The pointer ends 50 pixels above its start, which turns the wheel by two values, from 32
      // to 34, or 25 pixels a minute.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 50, { steps: 3 });
      await page.mouse.up();
      await expect.poll(() => minute.getAttribute('aria-valuetext')).toBe('34');
      // Close gives up the changes: the wheel stood at 34, yet the row must still say 13:30
      // afterwards.
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      await screen.getByRole('button', { name: /1st Reminder\s*13:30/ }).waitFor();

      // The phone set to 12-hour time: the times follow at once.
      await panel.getByLabel('Time format').selectOption({ label: '12-hour' });
      // Both stored times are unchanged and just written differently: 13:30 becomes 1:30 PM and
      // 01:30 becomes 1:30 AM.
      await screen.getByRole('button', { name: /1st Reminder\s*1:30 PM\s*2nd Reminder\s*1:30 AM/ }).waitFor({ timeout: 10000 });
      await screenshotOfPhone(page, 'notification-settings-12-hour');
      await panel.getByLabel('Time format').selectOption({ label: 'Language default' });
    });
    await context.close();
  });

  it('asks which controller medication the reminders are for when a second one is registered', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'notification-settings-multi', async () => {
      const screen = phone(page);
      await devicePanel(page).getByLabel('Notification permission').selectOption({ label: 'Granted' });
      await registerInhaler(page, 'FSL060', 'Tandrel');
      await screen.getByRole('button', { name: 'OK' }).click();
      // The first registration has to be completely left before the second pushes the scan route
      // again.
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
      await registerInhaler(page, 'FPL060', 'Mirelta');
      await screen.getByRole('button', { name: 'OK' }).click();
      // The question appears after the second confirmation is dismissed, since it takes two
      // controller medications to need a choice.
      const title = screen.getByRole('heading', { name: 'You’ve registered two controller medications. Which one would you like to be reminded to take?' });
      await title.waitFor({ timeout: 15000 });
      // Times appear in 12-hour form here because this test leaves the panel's time format alone.
      await screen.getByText(/^Your scheduled reminders are set to 8:00 AM and 8:00 PM by default\./).waitFor({ timeout: 10000 });
      await screenshotOfPhone(page, 'notification-settings-multi-controller');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await screen.getByText('Mirelta Aeromate', { exact: true }).click();
      await screen.getByRole('button', { name: 'Done' }).click();
      // Done must both close the question and leave the application at its root, from where the
      // profile tab can be opened.
      await title.waitFor({ state: 'detached' });
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
      // The reminders are now for Mirelta: the settings card marks it.
      await openSettingsFromProfile(page);
      await screen.locator('[data-key="AeromateType.fp-checked"]').waitFor();
      // Waiting for the Mirelta mark first ensures that the card has been drawn, so a count of
      // zero for the other mark means it is unselected and not just late.
      expect(await screen.locator('[data-key="AeromateType.fs-checked"]').count()).toBe(0);
    });
    await context.close();
  });

  it('says when notifications are turned off for good and opens the phone\'s settings of the application', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'notification-settings-denied', async () => {
      const panel = devicePanel(page);
      const screen = phone(page);
      // Set before the page opens, so the notice has to appear on the first showing, without a
      // return from the background.
      await panel.getByLabel('Notification permission').selectOption({ label: 'Permanently denied' });
      await openSettingsFromProfile(page);
      await screen.getByRole('heading', { name: 'Notifications Disabled' }).waitFor({ timeout: 10000 });
      await screen.getByText('Notifications are disabled for Aeromate in your device settings, so you will not receive any of the notifications below.').waitFor();
      // No inhaler is registered in this test, so the page shows its empty state along with the
      // notice.
      await screen.getByText('No Registered Aeromates').waitFor();
      await screenshotOfPhone(page, 'notification-settings-denied');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await screen.getByRole('button', { name: 'Go to Settings' }).click();
      // The panel records the addresses the application opens; this one names the settings action
      // together with the application's package.
      await expect.poll(() => panel.getByTestId('opened-addresses').textContent(), { timeout: 10000 }).toContain('action_application_details_settings package:com.norvik.aeromate');
      // The user allows the notifications in the phone's settings and comes back.
      await panel.getByRole('button', { name: 'Send app to background' }).click();
      await panel.getByLabel('Notification permission').selectOption({ label: 'Granted' });
      await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
      await screen.getByRole('heading', { name: 'Notifications Disabled' }).waitFor({ state: 'detached', timeout: 10000 });
      // Never asked: the page offers to ask.
      await panel.getByLabel('Notification permission').selectOption({ label: 'Denied' });
      // The trip to the background and back gives the page the occasion to take up the permission
      // just changed on the panel.
      await panel.getByRole('button', { name: 'Send app to background' }).click();
      await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
      await screen.getByRole('heading', { name: 'Turn on Notifications?' }).waitFor({ timeout: 10000 });
      await screenshotOfPhone(page, 'notification-settings-not-asked');
      // The system's prompt, granted; back from it the notice is gone.
      await screen.getByRole('button', { name: 'Enable Notifications' }).click();
      // inputValue reads the option's value, 'granted', whereas selectOption above picks by the
      // visible label. The panel's field changes here through the application's request, not
      // through the test.
      await expect.poll(() => panel.getByLabel('Notification permission').inputValue(), { timeout: 10000 }).toBe('granted');
      await panel.getByRole('button', { name: 'Send app to background' }).click();
      await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
      await screen.getByRole('heading', { name: 'Turn on Notifications?' }).waitFor({ state: 'detached', timeout: 10000 });
    });
    await context.close();
  });
});
