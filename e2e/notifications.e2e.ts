import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { panelOf, registeredTandrel } from './support/registered-tandrel.ts';
import { newPatientThroughOnboarding } from './support/new-patient-onboarding.ts';
import { picturePath } from './support/pictures.ts';

describe('dose reminders on the phone in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('schedules the reminders of a new Tandrel, delivers one in the shade at its time and opens the home tab from it', async () => {
    const { context, page, clock } = await signedInPhone(browser());
    await journey(page, 'notifications', async () => {
      const panel = panelOf(page);
      await registeredTandrel(page);
      const screen = phone(page);

      // The default reminders (08:00 and 20:00) are stored and the daily requests handed to the
      // phone: the evening one is pending at any time of day, the morning one until noon. This
      // edition also reminds of questionnaires at 08:00 and 20:00.
      const pending = panel.getByTestId('pending-notification');
      await expect.poll(() => pending.evaluateAll((items) => items.map((i) => i.getAttribute('data-payload'))), { timeout: 30000 }).toContain('aeromate-reminder-second');
      const payloads = await pending.evaluateAll((items) => items.map((i) => i.getAttribute('data-payload')));
      expect(payloads.filter((p) => p !== 'aeromate-reminder-first').sort()).toEqual(['aeromate-reminder-second', 'questionnaire-reminder-0', 'questionnaire-reminder-1']);
      expect(await panel.locator('[data-payload="aeromate-reminder-second"]').textContent()).toMatch(/^Tandrel Aeromate Reminder · daily · next \w{3} \d+ \w{3}, 20:00$/);

      // Move the application to another tab, then the phone's clock to the next fire time.
      await screen.getByRole('button', { name: 'Profile', exact: true }).click();
      await expect.poll(() => page.locator('.tab-shell').getAttribute('data-tab-index')).not.toBe('0');
      // The next fire time of the pending requests is the evening reminder's: 20:00 of the phone's
      // day (its clock stands at 10:00, and the others come at 20:00 or on the next morning).
      const delivered = panel.getByTestId('delivered-notification');
      const reminder = delivered.filter({ hasText: 'Tandrel Aeromate Reminder' });
      expect(await reminder.count()).toBe(0);
      await panel.getByRole('button', { name: 'Skip to next fire time' }).click();
      await expect.poll(() => panel.getByTestId('phone-clock').textContent()).toMatch(new RegExp(`^Phone clock: \\w{3} ${clock.day} \\w{3}, 20:00 `));
      await expect.poll(() => reminder.count(), { timeout: 20000 }).toBe(1);
      expect(await reminder.first().textContent()).toContain('Tandrel Aeromate Reminder Remember to use your Tandrel Aeromate twice daily and approximately 12 hours apart.');
      await panel.screenshot({ path: picturePath('notifications-shade') });

      // Tapping it opens the application at the reminder's route, the home tab.
      await reminder.first().getByRole('button', { name: /Tandrel Aeromate Reminder/ }).click();
      await expect.poll(() => page.locator('.tab-shell').getAttribute('data-tab-index'), { timeout: 10000 }).toBe('0');
      await expect.poll(() => reminder.count()).toBe(0);
      await screenshotOfPhone(page, 'notifications-opened-home');
    });
    await context.close();
  });

  it("reaches a new patient on the default phone: Android's own prompt at the application's first notification channel, allowed, and the questionnaire reminder in the shade at its time", async () => {
    const { context, page, clock } = await newPatientThroughOnboarding(browser(), 'notifications-default-phone', ['Temperature']);
    await journey(page, 'notifications-default-phone', async () => {
      const panel = panelOf(page);
      const section = panel.getByRole('region', { name: 'Notifications' });
      // The application never asks on Android; the phone asked once, and the panel's next answer allowed it.
      await expect.poll(() => section.getByText(/^Permission: /).textContent(), { timeout: 20000 }).toBe('Permission: granted');
      expect(await section.getByTestId('notification-prompts').textContent()).toBe('1 prompt shown');
      // This edition reminds of questionnaires at 08:00 and 20:00; the phone's clock stands at 10:00.
      const pending = panel.getByTestId('pending-notification');
      await expect.poll(() => pending.evaluateAll((items) => items.map((i) => i.getAttribute('data-payload')).sort()), { timeout: 30000 }).toEqual(expect.arrayContaining(['questionnaire-reminder-0', 'questionnaire-reminder-1']));
      expect(await panel.locator('[data-payload="questionnaire-reminder-1"]').textContent()).toMatch(/ · daily · next \w{3} \d+ \w{3}, 20:00$/);

      const reminder = panel.getByTestId('delivered-notification').filter({ hasText: 'Open the app to see if you need to complete a questionnaire.' });
      expect(await reminder.count()).toBe(0);
      await panel.getByRole('button', { name: 'Skip to next fire time' }).click();
      await expect.poll(() => panel.getByTestId('phone-clock').textContent()).toMatch(new RegExp(`^Phone clock: \\w{3} ${clock.day} \\w{3}, 20:00 `));
      await expect.poll(() => reminder.count(), { timeout: 20000 }).toBe(1);
      expect(await reminder.first().textContent()).toMatch(/^Aeromate Open the app to see if you need to complete a questionnaire\. ?Reminders · \w{3} \d+ \w{3}, 20:00Swipe away$/);
      await panel.getByTestId('notification-shade').screenshot({ path: picturePath('notifications-default-phone-shade') });
      await screenshotOfPhone(page, 'notifications-default-phone-home');
    });
    await context.close();
  });
});
