/**
 * Reports for support and for the testers, in a development build: the diagnostic data sent from
 * the profile menu with a reference code the phone's logging service received (and a refused
 * upload's error page), and the bug report of the debug drawer, whose picture of the screen
 * reaches the issue tracker with the tester's title, description and components.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { swipeInFromTrailingEdge, useDevelopmentBuild } from './support/development-build.ts';
import { standinUrl } from './support/servers.ts';
import { axeOfPhone, journey, openProfileTabFirstTime, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';

/**
 * The part of an issue that the bug report test reads. The JSON answer is cast to it without a
 * check at run time. leadingBytesHex holds the start of the attachment as hexadecimal text, two
 * digits a byte.
 */
interface TrackedIssue {
  key: string;
  fields: { summary: string; description: string; components: Array<{ name: string }> };
  attachments: Array<{ fileName: string; size: number; leadingBytesHex: string }>;
}

/**
 * Asked from the test process, not from the page, so it shows what reached the tracker whatever
 * the application displays. The tracker may already hold issues, so the bug report test counts
 * them before filing and expects one more afterwards.
 */
const trackedIssues = async (): Promise<TrackedIssue[]> => ((await (await fetch(`${standinUrl()}/tracker/standin/issues`)).json()) as { issues: TrackedIssue[] }).issues;

/**
 * For the first visit to the profile tab on a signed-in phone. Once that tab has been opened, the
 * diagnostic test taps the entry's text directly instead of calling this again.
 */
async function openProfileMenuEntry(page: Page, title: string): Promise<void> {
  await openProfileTabFirstTime(page);
  await phone(page).getByText(title, { exact: true }).click();
}

describe('diagnostic data and bug reports in Chromium', () => {
  const build = useDevelopmentBuild();

  it('sends the diagnostic data with a reference code the logging service received, and shows the error page for a refused upload', async () => {
    const { context, page } = await signedInPhone(build.browser, undefined, build.url);
    await journey(page, 'diagnostic-upload', async () => {
      const screen = phone(page);
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });
      await openProfileMenuEntry(page, 'Send App Diagnostic File');
      await screen.getByText('Send App Diagnostic Data?').waitFor({ timeout: 10000 });
      const send = screen.getByRole('button', { name: 'Send Diagnostic Data' });
      expect(await send.isDisabled()).toBe(true);
      await screenshotOfPhone(page, 'diagnostic-consent');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await screen.getByLabel('I agree to share diagnostic information.').check();
      expect(await send.isDisabled()).toBe(false);
      await send.click();

      await screen.getByText('Your Diagnostic Data Was Received!').waitFor({ timeout: 20000 });
      const code = (await screen.locator('.app-diagnostic-reference-code').textContent())!;
      // Six lower-case letters or digits: "k3x9ab" passes, "K3X9AB" does not. The same text is
      // then looked up in the device panel, which ties the code on the phone to the upload the
      // logging service received.
      expect(code).toMatch(/^[a-z0-9]{6}$/);
      const received = panel.getByTestId('logging-received');
      await received.getByText(`Upload ${code} (development)`, { exact: false }).waitFor();
      expect(await received.textContent()).toMatch(/\d+ characters/);
      await screenshotOfPhone(page, 'diagnostic-received');
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      // "OK" goes back to the tab shell; a refused upload shows the error page over the consent page.
      await screen.getByRole('button', { name: 'OK' }).click();
      await screen.getByRole('button', { name: 'Home', exact: true }).waitFor();
      // Set only after the first upload has gone through, because the answer applies to the
      // uploads that follow. The profile tab is showing again behind the closed page, so the next
      // line can tap the menu entry straight away.
      await panel.getByTestId('logging-section').getByLabel('Uploads answer').selectOption('refused');
      await screen.getByText('Send App Diagnostic File', { exact: true }).click();
      await screen.getByLabel('I agree to share diagnostic information.').check();
      await screen.getByRole('button', { name: 'Send Diagnostic Data' }).click();
      await screen.getByText('Error Uploading Your App Diagnostic Data').waitFor({ timeout: 20000 });
      await screenshotOfPhone(page, 'diagnostic-error');
      expect((await axeOfPhone(page)).join('\n')).toBe('');
      await screen.getByRole('button', { name: 'OK' }).click();
      await screen.getByText('Send App Diagnostic Data?').waitFor();
      // The error page lay over the consent page rather than replacing it, so the tick is still
      // there after "OK".
      expect(await screen.getByLabel('I agree to share diagnostic information.').isChecked()).toBe(true);
    });
    await context.close();
  });

  it('files the tester\'s bug with the picture of the screen and the ticked components', async () => {
    // The tracker's components are set before the phone opens the form, since the form offers what
    // the tracker lists. The same three names, in this order, are expected as its checkboxes.
    const components = await fetch(`${standinUrl()}/tracker/standin/components`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ components: ['Bluetooth', 'Data', 'Notifications'] }) });
    expect(components.status).toBe(200);
    const before = (await trackedIssues()).length;
    const { context, page } = await signedInPhone(build.browser, undefined, build.url);
    await journey(page, 'bug-report', async () => {
      const screen = phone(page);
      await screen.getByRole('button', { name: 'Home', exact: true }).waitFor({ timeout: 20000 });
      await swipeInFromTrailingEdge(page);
      const drawer = screen.getByRole('dialog', { name: 'Debug Menu' });
      await drawer.locator('.debug-option-row', { hasText: 'Report Bug' }).click();
      await screen.getByText('Screen capture in progress. Please wait.').waitFor({ timeout: 5000 });

      // Three seconds later the form opens with the picture of the home tab.
      const form = screen.getByRole('form', { name: 'Jira issue' });
      await form.waitFor({ timeout: 20000 });
      await form.getByRole('img', { name: 'Screenshot of the application' }).waitFor({ timeout: 10000 });
      expect(await form.locator('fieldset label').allTextContents()).toEqual(['Bluetooth', 'Data', 'Notifications']);
      await screen.getByRole('button', { name: 'Submit' }).click();
      await screen.getByRole('status').filter({ hasText: 'All fields are required.' }).waitFor();
      expect(await screen.getByText('Your Jira issue must have a title.').count()).toBe(1);
      await screenshotOfPhone(page, 'bug-report-form');
      expect((await axeOfPhone(page)).join('\n')).toBe('');

      await form.getByLabel('Title').fill('Home tab: ring is blank');
      await form.getByLabel('Description').fill('Open the home tab after a reload.');
      // One of three boxes is ticked. toMatchObject compares arrays at their full length, so a
      // filed issue with "Bluetooth" beside "Data" would fail below.
      await form.locator('fieldset label', { hasText: 'Data' }).locator('input').check();
      await screen.getByRole('button', { name: 'Submit' }).click();
      // The form closing is the sign that the issue has been filed. The tracker is read once after
      // it, without polling, so reading earlier could find the old count.
      await form.waitFor({ state: 'detached', timeout: 20000 });
      const issues = await trackedIssues();
      expect(issues.length).toBe(before + 1);
      const filed = issues.at(-1)!;
      expect(filed.fields).toMatchObject({ summary: 'Home tab: ring is blank', description: 'Open the home tab after a reload.', components: [{ name: 'Data' }] });
      expect(filed.attachments).toHaveLength(1);
      // A version 1 UUID with the .png ending: the third group starts with 1 and the fourth with
      // 8, 9, a or b, as the UUID standard lays down for this version and variant.
      expect(filed.attachments[0]!.fileName).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/);
      // The eight-byte signature that opens a PNG file. Together with the size below it shows that
      // the attachment holds picture data and not just the right file name.
      expect(filed.attachments[0]!.leadingBytesHex).toBe('89504e470d0a1a0a');
      expect(filed.attachments[0]!.size).toBeGreaterThan(2000);
    });
    await context.close();
  });
});
