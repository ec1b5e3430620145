import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { StandinControl } from '../standin/control-client.ts';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { standinUrl } from './support/servers.ts';
import { axeOfPhone, hooks, journey, phone, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { setPhoneClockOnPanel } from './support/phone-clock.ts';
import { registeredTandrel } from './support/registered-tandrel.ts';

/** Five years of demonstration events of the inhaler `serial` up to half an hour before the phone's time. */
const storeDemoEvents = (page: Page, serial: string): Promise<number> => page.evaluate(`window.__aeromate.storeDemoEvents(${JSON.stringify(serial)})`) as Promise<number>;

async function checkedStep(page: Page, name: string): Promise<void> {
  await screenshotOfPhone(page, `questionnaire-${name}`);
  expect((await axeOfPhone(page)).join('\n'), name).toBe('');
}

describe('the questionnaire and the daily self-assessment in Chromium', () => {
  const browser = chromiumForTheseJourneys();

  it('evaluates five years of events at 08:00, offers the questionnaire, walks every branch with back steps and submits it to the cloud', async () => {
    const { context, page, clock } = await signedInPhone(browser());
    const control = new StandinControl(standinUrl());
    await journey(page, 'questionnaire', async () => {
      const screen = phone(page);
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      // A Tandrel registered through the scanner.
      const serial = await registeredTandrel(page);

      // The phone's clock at 08:00 of its day, the slot the engine evaluates next.
      await setPhoneClockOnPanel(page, `${clock.moment.slice(0, 10)}T08:00`);
      await expect.poll(() => panel.getByTestId('phone-clock').textContent()).toContain('08:00');
      // Five years of events up to half an hour before the slot.
      expect(await storeDemoEvents(page, serial)).toBeGreaterThan(3600);

      // Back in the foreground the engine evaluates the 08:00 slot: the falling peak flow offers the questionnaire.
      await control.clearRequests();
      await panel.getByRole('button', { name: 'Send app to background' }).click();
      await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
      await expect.poll(() => hooks(page, (h) => h.logLines().filter((l) => l.includes('Beginning Running'))), { timeout: 30000 }).toHaveLength(1);
      // The alert joins the home page's stack of alerts.
      await screen.getByText('See All Notifications').click();
      const start = screen.getByRole('button', { name: 'Start Questionnaire' });
      await start.waitFor({ timeout: 30000 });
      await start.scrollIntoViewIfNeeded();
      await checkedStep(page, 'home-card');

      // Answering: Breathing "No" jumps to Coughing, back returns to Breathing with its answer cleared.
      await start.click();
      const question = (text: string) => screen.locator('.questionnaire-view').getByText(text, { exact: false }).first();
      await question('breathing problems').waitFor({ timeout: 20000 });
      await checkedStep(page, 'breathing');
      const yes = screen.locator('[data-key="questionaireYesButton"]');
      const no = screen.locator('[data-key="questionaireNoButton"]');
      const skip = screen.locator('[data-key="questionaireSkipButton"]');
      const back = screen.locator('[data-key="questionaireCancelButton"]');
      await no.click();
      await question('coughing').waitFor();
      await back.click();
      await question('breathing problems').waitFor();
      // Breathing "Yes" walks its three follow-ups.
      await yes.click();
      await question('shortness of breath').waitFor();
      await yes.click();
      await question('chest tightness').waitFor();
      await no.click();
      await question('wheezing').waitFor();
      await skip.click();
      await question('coughing').waitFor();
      await yes.click();
      // Mucus "Skip" jumps to Sleep; back returns to Mucus; "Yes" then walks Thick and Dark.
      await question('mucus (phlegm) in my chest').waitFor();
      await skip.click();
      await question('sleep').waitFor();
      await back.click();
      await question('mucus (phlegm) in my chest').waitFor();
      await yes.click();
      await question('more or thicker mucus').waitFor();
      await yes.click();
      await question('darker or colored mucus').waitFor();
      await no.click();
      await question('sleep').waitFor();
      await checkedStep(page, 'sleep');
      await no.click();
      await question('active').waitFor();
      await yes.click();
      await question('anxious').waitFor();
      await no.click();

      // The review, then the submission.
      await screen.getByText('Review Responses').waitFor({ timeout: 20000 });
      await checkedStep(page, 'review');
      // As the list scrolls up the header collapses (from 100 to 56 as the list scrolls 0 to 44) and
      // its title moves from the left edge to the centre over the last fifth of the collapse, its
      // left edge at "share" times half the free width: the expected share at each scroll of this
      // table, and linear between its rows.
      const titlePlaces: ReadonlyArray<readonly [scroll: number, share: number]> = [
        [0, 0],
        [35.2, 0],
        [40, 6 / 11],
        [44, 1],
        [80, 1],
      ];
      const expectedShare = (scroll: number) => {
        const after = titlePlaces.findIndex(([at]) => at >= scroll);
        if (after <= 0) return titlePlaces[Math.max(after, 0)]![1];
        const [[s0, v0], [s1, v1]] = [titlePlaces[after - 1]!, titlePlaces[after]!];
        return v0 + ((v1 - v0) * (scroll - s0)) / (s1 - s0);
      };
      for (const [scroll] of titlePlaces) {
        // What the page draws: the list's scroll where it stopped (on a whole pixel of the window,
        // a little off the scroll asked for in a phone zoomed below its size), the header's drawn
        // height, and the title's left edge in the header's free width (all in the window's pixels).
        const drawn = await screen.locator('.questionnaire-review').evaluate(async (review, top) => {
          const list = review.querySelector<HTMLElement>('.questionnaire-review-scroll')!;
          list.scrollTop = top;
          // Read once the drawing has settled: the scroll and the header the same two frames running.
          const frame = () => new Promise((done) => requestAnimationFrame(done));
          let last = '';
          for (let n = 0; n < 60; n++) {
            await frame();
            const now = `${list.scrollTop} ${list.firstElementChild!.getBoundingClientRect().height}`;
            if (now === last) break;
            last = now;
          }
          const heading = review.querySelector<HTMLElement>('.questionnaire-review-title')!;
          const title = heading.getBoundingClientRect();
          const bar = heading.parentElement!;
          const box = bar.getBoundingClientRect();
          const zoom = box.width / parseFloat(getComputedStyle(bar).width);
          const padding = parseFloat(getComputedStyle(bar).paddingLeft) * zoom;
          return { stopped: list.scrollTop, end: list.scrollHeight - list.clientHeight, height: box.height / zoom, offset: title.left - box.left - padding, free: box.width - 2 * padding - title.width };
        }, scroll);
        // The list stays where it was scrolled, or at its end.
        expect(Math.abs(drawn.stopped - Math.min(scroll, drawn.end)), `scroll ${scroll}: ${JSON.stringify(drawn)}`).toBeLessThan(1.5);
        expect(Math.abs(drawn.height - (100 - Math.min(drawn.stopped, 44))), `header at scroll ${drawn.stopped}`).toBeLessThan(0.5);
        expect(Math.abs(drawn.offset - (expectedShare(drawn.stopped) * drawn.free) / 2), `title at scroll ${drawn.stopped}`).toBeLessThan(1);
      }
      await screen.locator('.questionnaire-review-scroll').evaluate((list) => void (list.scrollTop = 0));
      // Changing a parent to "No" in the review clears its follow-ups.
      await screen.locator('[data-key="segmentControlMucus"]').getByRole('radio', { name: 'No' }).click();
      await expect.poll(() => screen.locator('[data-key="segmentControlThick"]').count()).toBe(0);
      await screen.locator('[data-key="questionnaireReviewSubmitButton"]').click();
      await screen.getByRole('button', { name: 'Close' }).waitFor({ timeout: 20000 });
      await checkedStep(page, 'finished');

      // The cloud's questionnaire endpoint: a flat body, the patient and the phone in the headers.
      const upload = async () => (await control.requests({ service: 'ruz' })).find((r) => r.path.endsWith('smartQuestionnaire'));
      await expect.poll(upload, { timeout: 30000 }).toBeDefined();
      const request = (await upload())!;
      expect(request.method).toBe('POST');
      const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v]));
      expect(headers['external-entity-id']).toMatch(/^FED-JOURNEY-/);
      expect(headers['device-uuid']).toMatch(/\S/);
      const body = JSON.parse(request.body) as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(['questionnaireID', 'timestamp', 'rulesTriggered', 'locale', 'geolocation', 'questionnaireResponse']);
      // The falling peak flow: the two peak-flow rules at least.
      expect(body['rulesTriggered']).toEqual(expect.arrayContaining([6.1, 6.2]));
      const answered = (body['questionnaireResponse'] as Array<{ question: string; answers: Array<{ answer: string }> }>).map((r) => [r.question, r.answers[0]?.answer]);
      expect(answered).toEqual([
        ['Breathing', 'Yes'],
        ['Shortness', 'Yes'],
        ['Tightness', 'No'],
        ['Coughing', 'Yes'],
        ['Mucus', 'No'],
        ['Sleep', 'No'],
        ['Activities', 'Yes'],
        ['Anxiety', 'No'],
      ]);

      await screen.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: 10000 }).toEqual(['/']);
      await expect.poll(() => screen.getByRole('button', { name: 'Start Questionnaire' }).count(), { timeout: 20000 }).toBe(0);
    });
    await context.close();
  });

  it('records the daily self-assessment from the home card and uploads it, and brings the questionnaire reminder at 08:00 and 20:00', async () => {
    const { context, page, clock } = await signedInPhone(browser());
    const control = new StandinControl(standinUrl());
    await journey(page, 'self-assessment', async () => {
      const screen = phone(page);
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      await panel.getByLabel('Notification permission').selectOption({ label: 'Granted' });
      // The daily self-assessment from the home card, stored and uploaded.
      const happy = screen.locator('.dsa-card').getByRole('radio', { name: 'happy' });
      await happy.scrollIntoViewIfNeeded();
      await happy.click();
      await screen.locator('[data-key="save-dsa-button"]').click();
      await screen.locator('[data-key="update-dsa-button"]').waitFor({ timeout: 20000 });
      await checkedStep(page, 'self-assessment');
      await expect
        .poll(async () => (await control.requests({ service: 'ruz' })).some((r) => r.path.includes('dataSynchronization') && r.body.includes('questionnaire_response')), { timeout: 40000 })
        .toBe(true);

      // The questionnaire reminder of 08:00 and 20:00 in the shade at its next time, 20:00 of the
      // phone's day (its clock stands at 10:00); it opens the home tab.
      await screen.getByRole('button', { name: 'Profile', exact: true }).click();
      await expect.poll(() => page.locator('.tab-shell').getAttribute('data-tab-index')).not.toBe('0');
      const questionnaireReminder = panel.getByTestId('delivered-notification').filter({ hasText: 'Open the app to see if you need to complete a questionnaire.' });
      expect(await questionnaireReminder.count()).toBe(0);
      await setPhoneClockOnPanel(page, `${clock.moment.slice(0, 10)}T20:00`);
      await expect.poll(() => questionnaireReminder.count(), { timeout: 20000 }).toBe(1);
      await questionnaireReminder.first().getByRole('button').first().click();
      await expect.poll(() => page.locator('.tab-shell').getAttribute('data-tab-index'), { timeout: 10000 }).toBe('0');
    });
    await context.close();
  });
});
