/*
 * Plays a patient's journeys through healthcare programs, logging out and in, and the about page,
 * in Chromium. Each test opens a browser context of its own, takes its steps on the phone inside
 * journey() and closes the context afterwards. Invitations are arranged through the control client
 * before the patient types them, and the outcome is read from the phone's texts and its stack of
 * route names. Steps within a test build on each other: leaving a program, for one, needs the
 * joining before it. Between steps the tests wait for a text or poll a value, because the phone
 * answers in its own time.
 */
import { describe, expect, it } from 'vitest';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { baseUrl, standinUrl } from './support/servers.ts';
import { axeOfPhone, firstStartMs, hooks, journey, newPatientAccount, openProfileTabFirstTime, phone, readFor, readIdentityPage, screenshotOfPhone, signedInPhone, signInOnIdentityPage } from './support/phone-journey.ts';
import { StandinControl } from '../standin/control-client.ts';

// Random, so that codes made in the same millisecond differ.
const newCode = () => `J${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`.replace(/[^A-Z0-9]/gi, '').toUpperCase().slice(0, 10).padEnd(10, '7');

describe('the profile tab in Chromium', () => {
  const browser = chromiumForTheseJourneys();
  // Shared by the tests below, so what one leaves in it could meet the next: codes are made fresh
  // for each use, and the one failure that is armed gets cleared again.
  const standin = new StandinControl(standinUrl());

  it('joins a program by invitation code, refuses spent codes, leaves it, and logs out back to onboarding', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'profile', async () => {
      const screen = phone(page);
      // The time in the name keeps this program apart from those of earlier runs, since the list
      // is searched by this text later.
      const programName = `Journey Clinic ${Date.now().toString(36)}`;
      const valid = await standin.createInvitation({ code: newCode(), programID: `PRG-${Date.now().toString(36)}`, programName });
      // A negative lifetime puts the end a minute in the past, so the code is expired from the
      // start and the test need not wait.
      const expired = await standin.createInvitation({ code: newCode(), expiresInSeconds: -60 });
      const used = await standin.createInvitation({ code: newCode(), status: 'used' });

      await openProfileTabFirstTime(page);
      await screen.getByText('Healthcare Programs').waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'profile-tab');
      expect(await axeOfPhone(page)).toEqual([]);

      await screen.locator('[data-key="hcp-list-button"] button').click();
      const field = screen.getByLabel('Invitation Code');
      await field.waitFor();
      const signUp = screen.getByRole('button', { name: 'Sign Up' });
      // Ten characters, as long as a code from newCode(), so only the hyphen is at fault.
      await field.fill('ABC-123456');
      await screen.getByText('Only letters (a-z) and numbers (0-9) are allowed.').waitFor();
      expect(await signUp.isDisabled()).toBe(true);

      // Each code has a message of its own, so waiting for the text also proves that the previous
      // refusal was replaced. The last code was never created, and newCode() cannot produce it,
      // because its codes begin with J.
      for (const [code, message] of [
        [expired.code, 'Expired Invitation Code'],
        [used.code, 'This Invitation Code was already used'],
        ['ZZZZZZZZZ9', 'Incorrect Invitation Code'],
      ] as const) {
        await field.fill(code);
        await signUp.click();
        await screen.getByText(message).waitFor({ timeout: 20000 });
      }
      await screenshotOfPhone(page, 'profile-add-program-error');
      expect(await axeOfPhone(page)).toEqual([]);

      // The refusals left the patient on the same page with a usable field; fill replaces the last
      // refused code rather than adding to it.
      await field.fill(valid.code);
      await signUp.click();
      await screen.getByText('Consent to Share Data').waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'profile-consent');
      expect(await axeOfPhone(page)).toEqual([]);
      await screen.getByRole('button', { name: 'Share My Data' }).click();
      // Only the root route may remain: sharing has to close the consent page and the add-program
      // page beneath it.
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 20000 }).toEqual(['/']);
      // Polled separately from the routes, as the count may be drawn after the pages have closed.
      // It is 1 because this patient had joined nothing before.
      await expect.poll(() => screen.locator('.hcp-list-count').textContent(), { timeout: 20000 }).toBe('1');

      await screen.locator('[data-key="hcp-list-button"] button').click();
      await screen.getByText(programName).waitFor();
      await screenshotOfPhone(page, 'profile-program-list');
      expect(await axeOfPhone(page)).toEqual([]);

      // A leave the cloud refuses is shown as failed, and the program stays.
      await screen.getByRole('button', { name: 'Leave Program' }).click();
      const ok = screen.getByRole('button', { name: 'OK' });
      // Leaving has to be confirmed: OK stays disabled until the box on the next line is ticked.
      expect(await ok.isDisabled()).toBe(true);
      await screen.getByLabel("I'm sure I'd like to leave this program.").check();
      // Armed before OK is pressed, since the request it has to refuse is sent by that click.
      await standin.fail({ path: 'patients/modifyConsent', errorCode: 137, times: 1 });
      await ok.click();
      await screen.getByText(/Program Removal Failed/).waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'profile-leave-failed');
      // No armed failure may be left when OK is pressed again below, or the second attempt could
      // be refused as well.
      await standin.clearFailures();

      // Back on the leave page; once the cloud agrees the program goes.
      const top = () => screen.locator('.navigator-route').last();
      // Pages underneath stay in the document and may have an OK button too, so top() narrows the
      // search to the last route. This OK closes the failure page, the next one belongs to the
      // leave page.
      await top().getByRole('button', { name: 'OK' }).click();
      await top().getByText("Are you sure you'd like to leave this program?").waitFor({ timeout: 20000 });
      // The box is not ticked again. Playwright's click waits for an enabled button, so this
      // passes only if the tick outlived the failure.
      await top().getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => top().getByText("Are you sure you'd like to leave this program?").count(), { timeout: 20000 }).toBe(0);
      await expect.poll(() => top().getByText(programName).count(), { timeout: 20000 }).toBe(0);

      // Logging out from the menu leads back to onboarding.
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 20000 }).toEqual(['/']);
      await screen.locator('.profile-log-out-button').click();
      // The text can occur more than once, and a locator that matches several elements makes
      // waitFor throw; first() avoids that.
      await screen.getByText('Log out').first().waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'profile-logout');
      expect(await axeOfPhone(page)).toEqual([]);
      await screen.locator('.log-out-button').click();
      await screen.getByTestId('onboarding-container').waitFor({ timeout: 20000 });
    });
    await context.close();
  });

  it('reopened after a validation that was not joined, the add-program page stays when a copied code arrives, and the copied code joins its own program', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'profile-add-program-again', async () => {
      const screen = phone(page);
      const first = await standin.createInvitation({ code: newCode(), programID: `PRG-A-${newCode()}`, programName: 'First Clinic' });
      const copied = await standin.createInvitation({ code: newCode(), programID: `PRG-B-${newCode()}`, programName: 'Copied Clinic' });
      await openProfileTabFirstTime(page);
      await screen.getByText('Healthcare Programs').waitFor({ timeout: 20000 });

      // A code validated: its consent page. The patient goes back without sharing.
      // Healthcare Programs: the add page while none is joined, the list after.
      const programsItem = screen.locator('[data-key="hcp-list-button"] button');
      // A locator is looked up anew at each use, so this one still works after pages have opened
      // and closed over the menu.
      await programsItem.click();
      await screen.getByLabel('Invitation Code').fill(first.code);
      await screen.getByRole('button', { name: 'Sign Up' }).click();
      await screen.getByText('Consent to Share Data').waitFor({ timeout: 20000 });
      await screen.locator('.consent-program-name').getByText('First Clinic', { exact: true }).waitFor();
      await screen.locator('.consent-hcp').getByRole('button', { name: 'Back' }).click();
      // Going back from the consent drops the add-program page as well. The reopened page below is
      // therefore a new one, not the old one uncovered.
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 20000 }).toEqual(['/']);

      // Another code on the clipboard, then Add Program again: the page offers the copied code and stays.
      const clipboard = page.getByRole('complementary', { name: 'Device panel' }).getByTestId('clipboard-section');
      // The device panel lies outside the phone, hence page and not screen. The copying comes
      // before the page is opened, so the code is already there to be offered.
      await clipboard.getByLabel('Copied text').fill(copied.code);
      await clipboard.getByRole('button', { name: 'Copy' }).click();
      await programsItem.click();
      const suggestion = screen.locator('.hcp-clipboard-suggestion');
      await expect.poll(() => suggestion.textContent(), { timeout: 20000 }).toContain(copied.code);
      // Read once, without polling, and only after the suggestion has shown the code: before that,
      // an unchanged stack would prove nothing. A jump to the consent would appear here as a third
      // route.
      expect(await hooks(page, (h) => h.routeNames())).toEqual(['/', '/aeromates/profile/addHCP']);
      expect(await screen.getByText('Consent to Share Data').count()).toBe(0);
      // The copied code is only offered. The field stays empty until the patient presses Add, and
      // the code validated earlier has not come back either.
      expect(await screen.getByLabel('Invitation Code').inputValue()).toBe('');
      await screenshotOfPhone(page, 'profile-add-program-again');
      expect(await axeOfPhone(page)).toEqual([]);

      // The copied code leads to its own program's consent, and sharing joins that program.
      await suggestion.getByRole('button', { name: 'Add' }).click();
      await screen.getByRole('button', { name: 'Sign Up' }).click();
      await screen.locator('.consent-program-name').getByText('Copied Clinic', { exact: true }).waitFor({ timeout: 20000 });
      await screen.getByRole('button', { name: 'Share My Data' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 20000 }).toEqual(['/']);
      // Two codes were validated but only one was shared, so a count of 2 would mean that the
      // abandoned one had joined too.
      await expect.poll(() => screen.locator('.hcp-list-count').textContent(), { timeout: 20000 }).toBe('1');
      await programsItem.click();
      await screen.getByText('Copied Clinic', { exact: true }).waitFor({ timeout: 20000 });
      expect(await screen.getByText('First Clinic').count()).toBe(0);
    });
    await context.close();
  });

  // The limit is three minutes because the identity page alone is read for 20 seconds and several
  // waits may take up to 30 seconds each.
  it('in this edition asks a new patient for a KVR program during onboarding: a code of another program is refused, a KVR code pasted from the clipboard leads through the consent back into the road', async () => {
    // The onboarding is itself under test here, so the test creates the account and the context
    // and walks the road from the first page, without signedInPhone.
    const account = await newPatientAccount('Kira');
    const context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const screen = phone(page);
    // Both invitations are valid, so a refusal of this one can only come from its program. "KVR
    // Care" is accepted in capitals, so case does not matter in the comparison with "kvr".
    const other = await standin.createInvitation({ code: newCode(), programID: `PRG-LUNG-${newCode()}`, programName: 'Lung Clinic' });
    const kvr = await standin.createInvitation({ code: newCode(), programID: `PRG-KVR-${newCode()}`, programName: 'KVR Care' });
    await journey(page, 'profile-kvr', async () => {
      await page.goto(baseUrl());
      await screen.getByRole('button', { name: 'Get Started' }).click({ timeout: firstStartMs });
      await screen.getByText('Welcome to Aeromate').waitFor({ timeout: 30000 });
      await screen.getByLabel('Date of Birth').fill('07041980');
      await screen.getByRole('checkbox').click();
      // The identity page, read for 20 seconds before the patient types.
      const [sheet] = await Promise.all([context.waitForEvent('page'), screen.getByRole('button', { name: 'Next' }).click()]);
      await readIdentityPage(page, sheet, 20);
      await signInOnIdentityPage(sheet, account, 3);
      await screen.getByText('Who will be using the Aeromates connected with this app?').waitFor({ timeout: 30000 });
      // The patient copied the invitation code from the program's message.
      const clipboard = page.getByRole('complementary', { name: 'Device panel' }).getByTestId('clipboard-section');
      // Copied before Next is pressed, because that press leads to the page that offers the
      // clipboard's code.
      await clipboard.getByLabel('Copied text').fill(kvr.code);
      await clipboard.getByRole('button', { name: 'Copy' }).click();
      await screen.getByRole('button', { name: 'Next' }).click();

      // No KVR program yet: the add-program page is the road's next step, offering the copied code.
      await expect.poll(() => page.locator('[data-route-name="/aeromates/profile/addHCP"]').count(), { timeout: 30000 }).toBe(1);
      const field = screen.getByLabel('Invitation Code');
      const signUp = screen.getByRole('button', { name: 'Sign Up' });
      const suggestion = screen.locator('.hcp-clipboard-suggestion');
      await expect.poll(() => suggestion.textContent(), { timeout: 20000 }).toContain(kvr.code);
      await screenshotOfPhone(page, 'profile-kvr-clipboard');
      expect(await axeOfPhone(page)).toEqual([]);

      // A program whose name does not begin with "kvr" is not this edition's.
      await field.fill(other.code);
      await signUp.click();
      // The same text as for a code that does not exist, so the patient is not told that this one
      // belongs to another program.
      await screen.getByText('Incorrect Invitation Code').waitFor({ timeout: 20000 });

      // The copied KVR code, pasted with "Add".
      await suggestion.getByRole('button', { name: 'Add' }).click();
      // The field still held the refused code, so equality shows that Add replaces the content
      // instead of appending to it.
      expect(await field.inputValue()).toBe(kvr.code);
      await signUp.click();
      await screen.getByText('Consent to Share Data').waitFor({ timeout: 20000 });
      await screen.getByRole('button', { name: 'Share My Data' }).click();
      // Back into the road: the first inhaler.
      await screen.getByText("Let's scan your Aeromate").waitFor({ timeout: 30000 });
    });
    await context.close();
  }, 180_000);

  it('signs a patient in again after logging out, with "Log In" and the identity page read at a person\'s pace', async () => {
    // The account is kept because the same patient has to sign in again further down.
    const { context, page, account } = await signedInPhone(browser());
    await journey(page, 'profile-log-in-again', async () => {
      const screen = phone(page);
      await openProfileTabFirstTime(page);
      await screen.getByText('Healthcare Programs').waitFor({ timeout: 20000 });
      await readFor(page, 3);
      await screen.locator('.profile-log-out-button').click();
      await screen.getByText('Log out').first().waitFor({ timeout: 20000 });
      await readFor(page, 3);
      await screen.locator('.log-out-button').click();

      // Back at the welcome page, whose button now signs in.
      const logIn = screen.getByRole('button', { name: 'Log In' });
      await logIn.waitFor({ timeout: 20000 });
      await readFor(page, 3);
      // The wait for the new page starts before the click; started afterwards, it could miss a
      // page that opens at once.
      const [sheet] = await Promise.all([context.waitForEvent('page'), logIn.click()]);
      await readIdentityPage(page, sheet, 20);
      await signInOnIdentityPage(sheet, account, 3);
      await screen.getByText('Who will be using the Aeromates connected with this app?').waitFor({ timeout: 30000 });
    });
    await context.close();
  }, 180_000);

  it('shows the about page and the licences of the installed packages', async () => {
    const { context, page } = await signedInPhone(browser());
    await journey(page, 'profile-about', async () => {
      const screen = phone(page);
      await openProfileTabFirstTime(page);
      await screen.getByText('Healthcare Programs').waitFor({ timeout: 20000 });
      await screen.locator('[data-key="about"] button').click();
      await screen.getByRole('heading', { name: 'About' }).waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'profile-about');
      // An empty list joins to an empty string, so this passes when axe finds nothing, and a
      // failure prints the findings as readable lines.
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      await screen.locator('[data-key="about-list-anchor"] button').click();
      const packages = screen.locator('.licence-packages');
      // allTextContents does not wait and would return an empty list if the packages were not
      // drawn yet.
      await packages.first().waitFor({ timeout: 20000 });
      // One element can name several packages: the texts "react,rxjs" and "vitest" become three
      // names. Nothing is trimmed, so a space after a comma would stay in the name and spoil the
      // match.
      const names = (await packages.allTextContents()).flatMap((text) => text.split(','));
      // Only these two have to be present; other names and their order do not matter, so adding a
      // package does not break the test.
      expect(names).toEqual(expect.arrayContaining(['react', 'rxjs']));
      await screenshotOfPhone(page, 'profile-licences');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
    });
    await context.close();
  });
});
