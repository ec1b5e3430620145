/**
 * The screens a newcomer found looking broken, walked at a person's pace (see
 * newcomer-screens.e2e.ts): the notification notice, a leave, the day's face and the statements,
 * and the fields of a teenage profile.
 */
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { acknowledgeTooltips, firstStartMs, hooks, journey, newPatientAccount, newPhoneContext, phone, signedInPhone } from './support/phone-journey.ts';
import { baseUrl, standinUrl } from './support/servers.ts';
import { panelOf } from './support/registered-tandrel.ts';
import { StandinControl } from '../standin/control-client.ts';
import { signInThroughOnboarding } from './support/onboarding-steps.ts';
import { reads, looksFinished, fieldsShowFocusByTheirLine, backgroundOf, disabledGrey, navy } from './support/newcomer-screens.ts';

describe('the screens a newcomer found broken, at a person\u2019s pace', () => {
  const browser = chromiumForTheseJourneys();
  const standin = new StandinControl(standinUrl());

  it('drops the notification notice once the prompt is answered, greys a leave that is not confirmed, puts the day\u2019s face beside its words, and keeps the unasked statements readable', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'newcomer-screens-profile', async () => {
      const screen = phone(page);
      const panel = panelOf(page);
      const programName = `Newcomer Clinic ${Date.now().toString(36)}`;
      const code = `N${Date.now().toString(36).toUpperCase()}${Math.random().toString(36).slice(2).toUpperCase()}`.replace(/[^A-Z0-9]/g, '').slice(0, 10);
      await standin.createInvitation({ code, programID: `PRG-${Date.now().toString(36)}`, programName });

      // The home card: a face, saved, and the words that name it on its line.
      await reads(page);
      await screen.locator('[data-key="dsa-option-1"]').click();
      await reads(page);
      await screen.locator('[data-key="save-dsa-button"]').click();
      const words = screen.getByText('Today you said you feel:');
      await words.waitFor({ timeout: 20000 });
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const [wordsBox, faceBox] = [(await words.boundingBox())!, (await screen.locator('[data-key="dsa-option-1"]').boundingBox())!];
      expect(Math.abs(wordsBox.y + wordsBox.height / 2 - (faceBox.y + faceBox.height / 2))).toBeLessThan(4);
      await looksFinished(page, 'home-self-assessment-answered');

      // Notification settings: "Turn on Notifications?" until the prompt is answered. The patient
      // did not allow notifications at Android's own prompt, which came with the application's first notification.
      const prompts = panel.getByTestId('notification-prompts');
      await panel.getByLabel('Notification permission').selectOption({ label: 'Denied' });
      await reads(page);
      await screen.getByRole('button', { name: 'Profile', exact: true }).click();
      await acknowledgeTooltips(page, 'Your Profile');
      await reads(page);
      await screen.getByText('Notification Settings', { exact: true }).first().click();
      await screen.getByText('Turn on Notifications?').waitFor({ timeout: 10000 });
      await looksFinished(page, 'notifications-notice');
      await reads(page);
      const promptsBefore = Number.parseInt((await prompts.textContent())!, 10);
      await screen.getByRole('button', { name: 'Enable Notifications' }).click();
      await expect.poll(() => prompts.textContent()).toBe(`${promptsBefore + 1} prompt${promptsBefore === 0 ? '' : 's'} shown`);
      await expect.poll(() => screen.getByText('Turn on Notifications?').count(), { timeout: 10000 }).toBe(0);
      expect(await screen.getByText('Notifications Disabled').count()).toBe(0);
      await looksFinished(page, 'notifications-granted');
      await reads(page);
      await page.goBack();
      await expect.poll(() => hooks(page, (h) => h.routeNames())).toEqual(['/']);

      // Joining a program: Sign Up is grey until the code is whole; leaving it: OK is grey until the box is ticked.
      await reads(page);
      await screen.locator('[data-key="hcp-list-button"] button').click();
      const field = screen.getByLabel('Invitation Code');
      await field.waitFor({ timeout: 10000 });
      const signUp = screen.locator('.hcpSignUpButton');
      expect([await signUp.isDisabled(), await backgroundOf(signUp)]).toEqual([true, disabledGrey]);
      await reads(page);
      await field.fill(code);
      await reads(page);
      await signUp.click();
      await screen.getByText('Consent to Share Data').waitFor({ timeout: 20000 });
      await reads(page);
      await screen.getByRole('button', { name: 'Share My Data' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 20000 }).toEqual(['/']);
      await expect.poll(() => screen.locator('.hcp-list-count').textContent(), { timeout: 20000 }).toBe('1');
      await reads(page);
      await screen.locator('[data-key="hcp-list-button"] button').click();
      await screen.getByText(programName).waitFor({ timeout: 20000 });
      await reads(page);
      await screen.getByRole('button', { name: 'Leave Program' }).click();
      const ok = screen.locator('.leave-hcp-ok');
      await ok.waitFor();
      expect([await ok.isDisabled(), await backgroundOf(ok)]).toEqual([true, disabledGrey]);
      await looksFinished(page, 'leave-program-unconfirmed');
      await reads(page);
      await screen.getByLabel("I'm sure I'd like to leave this program.").check();
      expect([await ok.isDisabled(), await backgroundOf(ok)]).toEqual([false, navy]);
      await reads(page);
      await page.goBack();
      await expect.poll(() => hooks(page, (h) => h.routeNames().length)).toBe(2);
      await reads(page);
      await page.goBack();
      await expect.poll(() => hooks(page, (h) => h.routeNames())).toEqual(['/']);

      // The questionnaire: "No" to breathing leaves its three follow-ups unasked, faded in the review.
      await reads(page);
      await screen.getByText('Questionnaire', { exact: true }).click();
      const no = screen.locator('[data-key="questionaireNoButton"]');
      const asked = screen.locator('.questionnaire-view');
      // "No" to breathing and to mucus passes their follow-ups: six statements, each answered once.
      const statements = ['breathing problems', 'coughing', 'mucus (phlegm) in my chest', 'sleep', 'active', 'anxious'];
      for (const [n, statement] of statements.entries()) {
        await asked.getByText(statement, { exact: false }).first().waitFor({ timeout: 10000 });
        // The statement after it, or the review after the last, is not shown before the answer.
        const next = n + 1 < statements.length ? asked.getByText(statements[n + 1]!, { exact: false }) : screen.getByText('Review Responses');
        expect(await next.count()).toBe(0);
        await reads(page);
        await no.click();
        await next.first().waitFor({ timeout: 10000 });
      }
      // The review holds each of the six answers once; the five follow-ups stay locked, unanswered.
      const reviewed = screen.locator('.questionnaire-review [role="radiogroup"]');
      expect(await reviewed.evaluateAll((groups) => groups.map((group) => group.querySelector('[role="radio"][aria-checked="true"]')?.textContent ?? null))).toEqual(['No', 'No', 'No', 'No', 'No', 'No']);
      await looksFinished(page, 'questionnaire-review');
      await reads(page);
      await screen.getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames())).toEqual(['/']);
    });
    await context.close();
  }, 300_000);

  it('adding a teenage profile, the name and date fields show the focus by their line, not by a box', async () => {
    const account = await newPatientAccount('Pat');
    const { context } = await newPhoneContext(browser());
    const page = await context.newPage();
    await journey(page, 'newcomer-screens-teenage-profile-focus', async () => {
      const screen = phone(page);
      await page.goto(baseUrl());
      await screen.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: firstStartMs });
      await signInThroughOnboarding(page, account);
      await reads(page);
      await screen.getByRole('button', { name: 'Add a Teenage Profile' }).click();
      await screen.getByRole('heading', { name: 'Add Teenage Profile' }).waitFor();
      // The first name has the focus as the page opens.
      const [first, last, birth] = ['First Name', 'Last Name', 'Date of Birth'].map((label) => screen.getByLabel(label));
      await expect.poll(() => first!.evaluate((input) => input === document.activeElement)).toBe(true);
      await reads(page);
      await first!.fill('Kai');
      await last!.click();
      await fieldsShowFocusByTheirLine(page, [first!, birth!]);
      await looksFinished(page, 'teenage-profile-date-focused');
    });
    await context.close();
  }, 240_000);

});
