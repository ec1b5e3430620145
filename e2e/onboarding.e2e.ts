/*
 * Walks new patients through onboarding on a simulated phone, from the launch page to the tab
 * shell, and then through the first steps of the Halvity application in a development build.
 * Journeys act on the phone's screen, set its network and permissions on the device panel, and
 * reach into the application through hooks on the window. Failures are switched on in the services
 * and not in the browser, so the journeys that need them clear them in a finally block. Each
 * describe block shares one browser, while the journeys written out here each open and close a
 * context of their own, which keeps stored progress apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/browser.ts';
import { startDevelopmentBuild, swipeInFromTrailingEdge, type DevelopmentBuild } from './support/development-build.ts';
import { baseUrl, standinUrl } from './support/servers.ts';
import { StandinControl } from '../standin/control-client.ts';
import { addTeenageProfileJourney, checkedStep, signInThroughOnboarding } from './support/onboarding-steps.ts';
import { firstStartMs, hooks, identityPage, inhalerInFrontOfCamera, journey, newPatientAccount, newPhoneContext, phone, readFor, readIdentityPage, signedInPhone, signInOnIdentityPage } from './support/phone-journey.ts';
import { picturePath } from './support/pictures.ts';

/**
 * Types the part of `window.__aeromate` that `onboardingHooks` hands to its reader. It is a
 * promise to the compiler only: the code crosses into the page as text, so a hook renamed in the
 * application still compiles here and fails when the journey runs.
 */
interface OnboardingHooks {
  routeNames(): (string | null)[];
  joinProgram(code: string): Promise<void>;
  inhalers(): Promise<Array<{ id: string; deviceStatus: number | null }>>;
}

/**
 * Sends the reader into the page as source text and calls it there on the hooks. `(h) =>
 * h.inhalers()` becomes `((h) => h.inhalers())(window.__aeromate)`, and evaluate waits for the
 * promise this returns. The reader must be self-contained, because variables and imports of this
 * module do not exist in the page, and its result has to survive serialisation on the way back.
 */
const onboardingHooks = <T>(page: Page, read: (h: OnboardingHooks) => T): Promise<Awaited<T>> => page.evaluate(`(${read.toString()})(window.__aeromate)`) as Promise<Awaited<T>>;

/** A development build offers the debug menu on this page: a swipe in from the trailing edge opens it, Escape closes it. */
async function debugMenuOpensAndCloses(page: Page): Promise<void> {
  await swipeInFromTrailingEdge(page);
  const drawer = phone(page).getByRole('dialog', { name: 'Debug Menu' });
  await drawer.waitFor({ timeout: 10000 });
  await drawer.press('Escape');
  // Callers go on with the page underneath straight afterwards, so the drawer has to be out of the
  // document before this returns.
  await drawer.waitFor({ state: 'detached' });
}

/** A new browser profile with the phone page. */
async function freshPhone(browser: Browser) {
  // The context is new, so no progress from another journey is in its storage. The caller owns it
  // and has to close it. `clock` tells the phone's date, which ages are to be reckoned from.
  const { context, clock } = await newPhoneContext(browser);
  const page = await context.newPage();
  return { context, page, screen: phone(page), clock };
}

describe('onboarding in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The optional call keeps this hook quiet when the launch failed and `browser` was never
    // assigned, so the launch error is not joined by a second one.
    await browser?.close();
  });

  it('takes a new adult from the first start through sign-in, the choice of patient and the first inhaler to the program check, resumes there after a reload, and ends onboarding at the tab shell', async () => {
    const account = await newPatientAccount('Ada');
    const control = new StandinControl(standinUrl());
    const { context, page, screen, clock } = await freshPhone(browser);
    await journey(page, 'onboarding', async () => {
      await page.goto(baseUrl());
      const getStarted = screen.getByRole('button', { name: 'Get Started' });
      await getStarted.waitFor({ timeout: firstStartMs });
      await checkedStep(page, 'welcome');
      await getStarted.click();

      // The date of birth waits for the terms and the privacy notice in the document cache.
      await screen.getByText('Welcome to Aeromate').waitFor({ timeout: 30000 });
      const next = screen.getByRole('button', { name: 'Next' });
      // Only digits are entered; the field adds the separators itself, so 01151990 reads back as
      // 01/15/1990, month first.
      await screen.getByLabel('Date of Birth').fill('01151990');
      expect(await screen.getByLabel('Date of Birth').inputValue()).toBe('01/15/1990');
      // A valid date alone is not enough: Next stays disabled as long as the box below the date is
      // not ticked.
      expect(await next.isDisabled()).toBe(true);
      await screen.getByRole('checkbox').click();
      await checkedStep(page, 'date-of-birth');

      // Too young for the app: the page says so and returns to the form.
      await screen.getByLabel('Date of Birth').fill('');
      const thisYear = clock.year;
      // A birthday on 1 January five years back means age five on every day of the phone's year:
      // with a clock in 2025 the entry is 01012020. Counting from the phone's year keeps the step
      // independent of the machine's date.
      await screen.getByLabel('Date of Birth').fill(`0101${thisYear - 5}`);
      await next.click();
      await screen.getByText('You are not eligible to use the app at this time').waitFor();
      await checkedStep(page, 'too-young');
      await screen.getByRole('button', { name: 'OK' }).click();
      await screen.getByLabel('Date of Birth').fill('01151990');

      // Sign-in on the identity service's page, read for 20 seconds and filled in at a person's pace.
      const [sheet] = await Promise.all([context.waitForEvent('page'), next.click()]);
      await readIdentityPage(page, sheet, 20);
      await sheet.screenshot({ path: picturePath('onboarding-identity-sheet') });
      await signInOnIdentityPage(sheet, account, 3);

      await screen.getByText('Who will be using the Aeromates connected with this app?').waitFor({ timeout: 30000 });
      await screen.getByRole('button', { name: /Myself/ }).waitFor();
      await checkedStep(page, 'choose-patient');
      // This edition is for members of a KVR program: the patient has joined one.
      const invitation = await control.createInvitation({ programName: 'KVR Respiratory Care' });
      // JSON.stringify turns the code into a quoted literal, since the expression travels to the
      // page as text. The program has to be joined before onboarding goes on: the program check
      // near the end looks for it, and its reminder is what this journey waits for.
      await page.evaluate(`window.__aeromate.joinProgram(${JSON.stringify(invitation.code)})`);
      await screen.getByRole('button', { name: 'Next' }).click();

      // The first inhaler, scanned with the simulated camera.
      await screen.getByText("Let's scan your Aeromate").waitFor({ timeout: 30000 });
      await checkedStep(page, 'registration');
      // A nine-digit number from 600000000 to 699999999, drawn at random: 0.25 gives 625000000. A
      // new serial for each run makes a clash with an inhaler registered earlier in the same
      // services unlikely.
      const serial = String(600000000 + Math.floor(Math.random() * 1e8));
      await inhalerInFrontOfCamera(page, serial);
      await screen.getByRole('button', { name: 'Set Up a Aeromate' }).click();
      // In onboarding the scanned inhaler takes its suggested name at once.
      await screen.getByText('Your Tandrel Aeromate is now registered!').waitFor({ timeout: 30000 });
      await checkedStep(page, 'registration-confirmation');
      await screen.getByRole('button', { name: 'Next' }).click();

      // Weather triggers: at most three.
      await screen.getByText('Which weather information are you most interested in?').waitFor({ timeout: 20000 });
      const allDone = screen.getByRole('button', { name: 'All Done' });
      // Nothing is chosen yet, so All Done is closed; a patient without a choice leaves this step
      // by the no-preference button, as the iPhone journey does.
      expect(await allDone.isDisabled()).toBe(true);
      // Each card shows its trigger's weather picture, 20 wide and 16.8 high.
      const icons = screen.locator('[data-key^="WeatherTrigger."] svg[data-asset]');
      expect(await icons.evaluateAll((all) => all.map((icon) => [icon.getAttribute('data-asset'), icon.getAttribute('width'), icon.getAttribute('height')]))).toEqual(
        ['partly_cloudy_day', 'air_quality', 'total_pollen', 'tree_pollen', 'grass_pollen', 'ragweed', 'humidity', 'precipitation', 'wind'].map((name) => [`icons/weather/${name}.svg`, '20', '16.8']),
      );
      // These three choices fill the limit. Air Quality is then pressed as a fourth and must stay
      // unpressed, which shows that a choice beyond the limit is ignored.
      for (const title of ['Temperature', 'Humidity', 'Wind']) await screen.getByRole('button', { name: title, exact: true }).click();
      await screen.getByRole('button', { name: 'Air Quality', exact: true }).click();
      expect(await screen.getByRole('button', { name: 'Air Quality', exact: true }).getAttribute('aria-pressed')).toBe('false');
      await checkedStep(page, 'triggers');
      await allDone.click();

      // On to the program check, which finds the KVR program and shows its reminder.
      await expect.poll(() => page.locator('[data-route-name="onboarding/hcpReminder"]').count(), { timeout: 30000 }).toBe(1);
      await checkedStep(page, 'program-reminder');
      // Exactly one inhaler may be stored, and it has to be the scanned one. objectContaining
      // leaves its other fields open, while the array around it still rejects a second entry.
      expect(await onboardingHooks(page, (h) => h.inhalers())).toEqual([expect.objectContaining({ id: serial, deviceStatus: 1 })]);

      // Interrupted: after a reload the road resumes at the same step.
      await page.reload();
      // A reload keeps the context's storage but drops what the page held in memory, so arriving
      // at this route again shows that the step itself had been stored.
      await expect.poll(() => page.locator('[data-route-name="onboarding/hcpReminder"]').count(), { timeout: 30000 }).toBe(1);

      // The reminder's OK ends onboarding: the tab shell with its home tab.
      await page.locator('[data-route-name="onboarding/hcpReminder"]').getByRole('button', { name: 'OK' }).click();
      await screen.getByRole('button', { name: 'Home' }).first().waitFor({ timeout: 30000 });
      // The home button alone does not show that onboarding has gone, so its container is awaited
      // separately until it has left the document.
      await expect.poll(() => page.getByTestId('onboarding-container').count(), { timeout: 30000 }).toBe(0);
      await screen.getByText(/^Good (Morning|Afternoon|Evening|Night)/).waitFor({ timeout: 30000 });
    });
    await context.close();
  }, 180_000);

  it('previews the home page, the environment and the data tab over sample data on the welcome carousel', async () => {
    const { context, page, screen } = await freshPhone(browser);
    await journey(page, 'onboarding-carousel', async () => {
      await page.goto(baseUrl());
      await screen.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: firstStartMs });
      const strip = screen.getByLabel('Introduction pages');
      // Each entry holds the end of the page's key, a selector for something inside the previewed
      // screen, and the caption. The entries must stand in the carousel's order, because their
      // index is also used as the scroll position.
      const pages: Array<[string, string, string]> = [
        ['pageOne', '[data-key="home-view"]', 'Track your Aeromate events and inhalation inspiratory flow.'],
        ['pageTwo', '[data-key="environment-details"]', 'Get helpful weather information.'],
        ['pageThree', '[role="tab"]#data-7day-tab', 'Share information with your healthcare provider during a visit.'],
      ];
      for (const [index, [prompt, screenInside, description]] of pages.entries()) {
        // A page is as wide as the strip, so page n starts at n times that width: at a width of
        // 390 the third page (n = 2) is at 780. The index is passed as an argument because the
        // function runs in the page and cannot see the loop variable.
        await strip.evaluate((el, n) => el.scrollTo({ left: n * el.clientWidth }), index);
        // A scroll may take a while and end on a fraction of a pixel, so the position is polled
        // and accepted once it is less than 2 pixels off.
        await expect.poll(() => strip.evaluate((el, n) => Math.abs(el.scrollLeft - n * el.clientWidth) < 2, index)).toBe(true);
        const shown = screen.locator(`[data-key="onboarding-page-${prompt}"]`);
        // Being attached is enough here: an element of the preview may be in the document without
        // counting as visible.
        await shown.locator(screenInside).first().waitFor({ state: 'attached', timeout: 20000 });
        await shown.getByText(description).waitFor();
        await checkedStep(page, `carousel-${prompt}`);
      }
      // The sample data: the environment preview shows the sample weather, the home page its dose card.
      await screen.locator('[data-key="onboarding-page-pageTwo"] [data-key="environment-details"]').getByText(/Cambridge|London,UK/).first().waitFor({ state: 'attached' });
      expect(await screen.locator('[data-key="onboarding-page-pageOne"] [data-key="home-environment-card"]').count()).toBe(1);
    });
    await context.close();
  });

  it('shows the launch page with the supported products, then gives way to the welcome page', async () => {
    const { context } = await newPhoneContext(browser);
    const page = await context.newPage();
    const screen = phone(page);
    await journey(page, 'onboarding-splash', async () => {
      await page.goto(baseUrl());
      const splash = screen.getByTestId('splash-view');
      await splash.waitFor({ timeout: firstStartMs });
      // What the page holds is read as soon as it shows: it gives way two and a half seconds in.
      expect(await splash.getByRole('img').evaluateAll((pictures) => pictures.map((p) => p.getAttribute('data-asset')))).toEqual([
        'icons/splash/aeromatelaunch.png',
        'icons/velisto/velistoLogo.svg',
        'icons/tandrel/tandrelLogo.svg',
        'icons/mirelta/mireltaLogo.svg',
      ]);
      await splash.getByText('Aeromate app supports the following products:').waitFor();
      // Half a second in, the logo rises and the products slide in and fade up.
      await page.waitForFunction(() => {
        // The screenshot must not catch the products half faded. This is repeated in the page
        // until the block exists, is fully opaque and no animation in the document is running.
        // `every` also holds for an empty list, so the opacity check has to stand beside it.
        const block = document.querySelector('.splash-products');
        return block !== null && getComputedStyle(block).opacity === '1' && document.getAnimations().every((a) => a.playState !== 'running');
      });
      await phone(page).screenshot({ path: picturePath('onboarding-splash') });
      await screen.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: firstStartMs });
      // The launch page has to be gone from the document, not merely covered by the welcome page.
      expect(await splash.count()).toBe(0);
    });
    await context.close();
  });

  // The first column fills `%s` in the title. In the first row the prompt's answer is Granted, yet
  // false and 0 prompts are expected, because a permanently denied permission is not asked for at
  // all. In the last row the first two refusals each lead to another prompt, and after the third
  // the step records false.
  it.each([
    // [case, the permission before, the answer at the prompt, the answer the step records, the permission after, prompts shown]
    ['permanently denied', 'Permanently denied', 'Granted', 'false', 'permanently denied', 0],
    ['asked and granted', 'Denied', 'Granted', 'true', 'granted', 1],
    // Refused, the permission is asked for again before the step takes the answer.
    ['asked and denied at the prompt', 'Denied', 'Denied', 'false', 'not asked or denied', 3],
  ])('on an iPhone asks for the notification permission after the triggers (%s) and goes on to the program check', async (name, permission, answer, granted, after, prompts) => {
    const account = await newPatientAccount('Ines');
    const control = new StandinControl(standinUrl());
    const { context, page, screen } = await freshPhone(browser);
    // The row's name enters the journey's name with hyphens for spaces, which keeps the rows
    // apart: 'asked and granted' gives onboarding-notifications-asked-and-granted.
    await journey(page, `onboarding-notifications-${name.replaceAll(' ', '-')}`, async () => {
      await page.goto(`${baseUrl()}?platform=ios`);
      await screen.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: firstStartMs });
      await signInThroughOnboarding(page, account);
      const invitation = await control.createInvitation({ programName: 'KVR Respiratory Care' });
      await page.evaluate(`window.__aeromate.joinProgram(${JSON.stringify(invitation.code)})`);
      await screen.getByRole('button', { name: 'Next' }).click();
      await screen.getByText("Let's scan your Aeromate").waitFor({ timeout: 30000 });
      // The notification step does not depend on an inhaler, so the scan is put off and the road
      // goes straight to the triggers.
      await screen.getByRole('button', { name: 'Set up Later' }).click();

      // A trigger chosen, then no preference after all: the notification step lies on top of the triggers.
      await screen.getByText('Which weather information are you most interested in?').waitFor({ timeout: 20000 });
      await screen.getByRole('button', { name: 'Temperature', exact: true }).click();
      await screen.getByRole('button', { name: 'I don’t have any preference' }).click();
      await screen.getByText('Turn on notifications?').waitFor({ timeout: 20000 });
      expect(await page.locator('[data-route-name="onboarding/triggerEntry"]').count()).toBe(1);
      expect(await page.locator('[data-route-name="onboarding/notifications"]').count()).toBe(1);
      await checkedStep(page, 'notifications');

      // The phone answers the request as the panel says.
      const panel = page.getByRole('complementary', { name: 'Device panel' });
      // Both selections have to be made before Enable Notifications is pressed, since the request
      // it starts is answered from them.
      await panel.getByLabel('Notification permission').selectOption({ label: permission });
      await panel.getByLabel('Next notification prompt answer').selectOption({ label: answer });
      await screen.getByRole('button', { name: 'Enable Notifications' }).click();
      await expect.poll(() => page.locator('[data-route-name="onboarding/hcpReminder"]').count(), { timeout: 30000 }).toBe(1);
      const answered = await page.evaluate(() => (window as unknown as { __aeromate: { logLines(): string[] } }).__aeromate.logLines().filter((l) => l.includes('Analytics Event Name: notification_permission')));
      // One line is expected even in the row with three prompts: the answer is recorded once,
      // after the asking has ended.
      expect(answered).toEqual([expect.stringContaining(`granted: ${granted}`)]);
      expect(await panel.getByText(`Permission: ${after}`).count()).toBe(1);
      // The panel writes the singular for 1 and the plural for the other counts in the table, 0
      // and 3.
      expect(await panel.getByTestId('notification-prompts').textContent()).toBe(prompts === 1 ? '1 prompt shown' : `${prompts} prompts shown`);
    });
    await context.close();
  });

  it('lets a parent add a teenage profile: a child of 12 is refused, one of 13 is added, made active and taken on to the next step', async () => {
    await addTeenageProfileJourney(browser);
  });

  it('draws the teenage profile’s name fields as its date-of-birth field: label, gap, line, typed text and message alike', async () => {
    const account = await newPatientAccount('Pat');
    const { context, page, screen } = await freshPhone(browser);
    await journey(page, 'onboarding-teenager-fields', async () => {
      await page.goto(baseUrl());
      await screen.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: firstStartMs });
      await signInThroughOnboarding(page, account);
      await screen.getByRole('button', { name: 'Add a Teenage Profile' }).click();
      await screen.getByRole('heading', { name: 'Add Teenage Profile' }).waitFor();
      // Exact matching ties each label to its own field, as getByLabel otherwise accepts a label
      // that merely contains the text. The results further down are taken apart in this same
      // order.
      const fields = ['First Name', 'Last Name', 'Date of Birth'].map((label) => screen.getByLabel(label, { exact: true }));
      // The emoji makes the first name invalid, Lee is valid, and 13451990 asks for month 13 and
      // day 45. That gives two fields in error and one at rest, which the comparisons below depend
      // on.
      await fields[0]!.fill('Kai 😀');
      await fields[1]!.fill('Lee');
      await fields[2]!.fill('13451990');
      await screen.getByRole('alert').filter({ hasText: 'Please enter a valid date of birth.' }).waitFor();
      // Blur every field, so that each shows its resting line.
      await screen.getByRole('heading', { name: 'Add Teenage Profile' }).click();
      await checkedStep(page, 'add-profile-fields');
      // What each field draws: the face of its label's words, the gap under them, the line under
      // the text (the first element below the field that draws one), the typed text's face, and
      // the face of its message when it shows one.
      const looks = await Promise.all(
        fields.map((field) =>
          field.evaluate((input: HTMLInputElement) => {
            // Joins font family, size, weight and colour into one string, so that two texts are
            // compared as a whole and a mismatch shows what differs. It is declared inside the
            // evaluated function because helpers outside it do not exist in the page.
            const face = (element: Element) => {
              const style = getComputedStyle(element);
              return `${style.fontFamily} ${style.fontSize} ${style.fontWeight} ${style.color}`;
            };
            const label = input.labels![0]!;
            let words: Element = label;
            // Goes down through the first child elements to the innermost one, since the words may
            // take their style from a nested element and not from the label.
            while (words.firstElementChild !== null) words = words.firstElementChild;
            // A range around the label's contents measures the words themselves. The label's own
            // box may include padding, which would falsify the gap between words and field.
            const labelWords = document.createRange();
            labelWords.selectNodeContents(label);
            let line: Element | null = input;
            // Starts at the input and climbs until an element has a bottom border, so it does not
            // matter whether the field or a wrapper draws the line. If none did, `line` would end
            // as null and the next statement would throw, which fails the journey.
            while (line !== null && getComputedStyle(line).borderBottomStyle === 'none') line = line.parentElement;
            const lineStyle = getComputedStyle(line!);
            // Null while the field names no message, and `message` in the result is then null too;
            // otherwise the id by which the message element is found.
            const message = input.getAttribute('aria-describedby');
            return {
              label: face(words),
              gapUnderLabel: Math.round(input.getBoundingClientRect().top - labelWords.getBoundingClientRect().bottom),
              lineWidth: lineStyle.borderBottomWidth,
              lineColour: lineStyle.borderBottomColor,
              lineUnderText: Math.round(line!.getBoundingClientRect().bottom - input.getBoundingClientRect().bottom),
              text: face(input),
              height: Math.round(input.getBoundingClientRect().height),
              message: message === null ? null : face(document.getElementById(message)!),
            };
          }),
        ),
      );
      const [first, last, birth] = looks;
      // The first name and the date are in error (their line and message in the error colour), the last name is not.
      expect(first).toEqual(birth);
      // Pins the actual colours and the presence of the messages. That the two faulty fields look
      // equal would also hold if neither of them showed its error.
      expect([first!.lineColour, last!.lineColour, first!.message !== null, last!.message]).toEqual(['rgb(175, 25, 47)', 'rgb(107, 124, 147)', true, null]);
      // The last name is at rest and the date in error, so line colour and message are bound to
      // differ. Both are blanked in the two copies, and everything else, from the label's face to
      // the field's height, must match.
      expect({ ...last, lineColour: '', message: '' }).toEqual({ ...birth, lineColour: '', message: '' });
      // The typed text in the application's face, not the browser's.
      expect(birth!.text).not.toMatch(/^Arial|^"?Times/);
    });
    await context.close();
  });

  it('shows the error page at the date of birth while the documents service is down and the phone online; OK returns, and back in the application later the step opens', async () => {
    const control = new StandinControl(standinUrl());
    const { context, page, screen } = await freshPhone(browser);
    const panel = page.getByRole('complementary', { name: 'Device panel' });
    // The failure is set in the services, so it would outlast a journey that breaks off half-way
    // and disturb the next one. The finally block clears it whatever happens here.
    try {
      // Every request to the documents bucket goes unanswered from the first start on.
      await control.fail({ service: 'documents', disconnect: true, times: 0 });
      await journey(page, 'onboarding-documents-down', async () => {
        await page.goto(baseUrl());
        const getStarted = screen.getByRole('button', { name: 'Get Started' });
        await getStarted.waitFor({ timeout: firstStartMs });
        // The phone has to be online at this point: without a network the same step waits for the
        // connection and shows that text, whose absence is checked below.
        expect(await panel.getByTestId('network-section').getByTestId('network-state').textContent()).toBe('Wi-Fi · internet reachable');
        await getStarted.click();
        const error = screen.getByTestId('documents-gate-error');
        await error.getByText('Error Occurred').waitFor({ timeout: 30000 });
        expect(await error.getByText('Please try again later. If you have questions, contact Customer Support.').count()).toBe(1);
        expect(await screen.getByText('Waiting for your internet connection to be restored...').count()).toBe(0);
        await checkedStep(page, 'documents-down');
        await error.getByRole('button', { name: 'OK' }).click();
        await getStarted.waitFor({ timeout: 10000 });

        // The service is back; the patient leaves the application and returns to it, which fetches the documents.
        await control.clearFailures();
        // This trip has to come after the failures are cleared and before Get Started is pressed
        // again, or the date of birth would meet the same outage and show the error page once
        // more.
        await panel.getByRole('button', { name: 'Send app to background' }).click();
        await panel.getByRole('button', { name: 'Bring app to foreground' }).click();
        await getStarted.click();
        await screen.getByText('Welcome to Aeromate').waitFor({ timeout: 30000 });
        expect(await screen.getByTestId('documents-gate-error').count()).toBe(0);
      });
    } finally {
      await control.clearFailures();
      await context.close();
    }
  });

  it('waits for the internet at the date of birth when the phone has no network to fetch the documents, and goes on when it is back', async () => {
    const { context } = await newPhoneContext(browser);
    const page = await context.newPage();
    const screen = phone(page);
    try {
      await journey(page, 'onboarding-offline', async () => {
        // Offline from the first start: the documents are never fetched.
        await page.goto(baseUrl());
        const link = page.getByRole('complementary', { name: 'Device panel' }).getByLabel('Link');
        // The link is chosen on the page itself, which therefore has to be loaded once beforehand.
        // The reload then starts the application with the link already down, and the choice has to
        // survive it for the waiting text to appear.
        await link.selectOption('none');
        await page.reload();
        await screen.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: firstStartMs });
        await screen.getByRole('button', { name: 'Get Started' }).click();
        await screen.getByText('Waiting for your internet connection to be restored...').waitFor({ timeout: 30000 });
        await checkedStep(page, 'offline');
        // No button is pressed after this: the waiting step has to notice the connection by itself
        // and open the date of birth.
        await link.selectOption('wifi');
        await screen.getByText('Welcome to Aeromate').waitFor({ timeout: 30000 });
      });
    } finally {
      await context.close();
    }
  });

  it('shows the tooltip tour once: the tooltip of the inhalers tab over the bar, dismissed with "Got it" and not shown again', async () => {
    const { context, page } = await signedInPhone(browser);
    const screen = phone(page);
    await journey(page, 'onboarding-tooltips', async () => {
      await screen.locator('[data-key="bottom-nav-bar"]').waitFor({ timeout: 20000 });
      await screen.locator('[data-tab-index="2"]').click();
      const card = screen.locator('.onboarding-tooltip-overlay');
      await card.getByRole('heading', { name: 'Your Aeromates' }).waitFor({ timeout: 10000 });
      await checkedStep(page, 'tooltip-inhalers');
      await card.getByRole('button', { name: 'Got it' }).click();
      await expect.poll(() => card.count(), { timeout: 10000 }).toBe(0);
      // Leaving for the home tab and coming back gives the tooltip a second occasion to appear.
      // The wait for aria-current makes sure the inhalers tab is the current one before the card's
      // absence is checked.
      await screen.locator('[data-tab-index="0"]').click();
      await screen.locator('[data-tab-index="2"]').click();
      await screen.locator('[data-tab-index="2"][aria-current="page"]').waitFor();
      expect(await card.count()).toBe(0);
    });
    await context.close();
  });

  it('returns to the date of birth from a cancelled sign-in, keeps the identity page open on a wrong password, and shows the failure page when the identity service is down', async () => {
    const account = await newPatientAccount('Cy');
    const control = new StandinControl(standinUrl());
    const { context } = await newPhoneContext(browser);
    const page = await context.newPage();
    const screen = phone(page);
    try {
      await journey(page, 'onboarding-sign-in-failures', async () => {
        await page.goto(baseUrl());
        await screen.getByRole('button', { name: 'Get Started' }).click({ timeout: firstStartMs });
        await screen.getByText('Welcome to Aeromate').waitFor({ timeout: 30000 });
        await screen.getByLabel('Date of Birth').fill('03021985');
        await screen.getByRole('checkbox').click();
        // A locator is looked up anew at each use, so this one serves every later return to the
        // page, even if the button has been drawn again in between.
        const next = screen.getByRole('button', { name: 'Next' });

        // Cancelled on the identity page: back at the date of birth, as it was.
        let [sheet] = await Promise.all([context.waitForEvent('page'), next.click()]);
        await identityPage(sheet).getByRole('button', { name: 'Cancel' }).click();
        await screen.getByText('Welcome to Aeromate').waitFor({ timeout: 20000 });
        // The date entered before the sign-in is still in the field. The attempts that follow rely
        // on this, as they press Next straight away without filling in the form again.
        expect(await screen.getByLabel('Date of Birth').inputValue()).toBe('03/02/1985');

        // A wrong password keeps the user on the identity page, which can still be left.
        [sheet] = await Promise.all([context.waitForEvent('page'), next.click()]);
        await identityPage(sheet).getByLabel('Email').fill(account.email);
        await identityPage(sheet).getByLabel('Password').fill('not the password');
        await identityPage(sheet).getByRole('button', { name: /sign in|log in/i }).click();
        // The message appears in the window that is already open. Only the Cancel after it ends
        // the attempt, so a wrong password by itself does not send the patient back.
        await identityPage(sheet).getByText('Email or password was incorrect').waitFor();
        await identityPage(sheet).getByRole('button', { name: 'Cancel' }).click();
        await screen.getByText('Welcome to Aeromate').waitFor({ timeout: 20000 });

        // Read for a while and then closed without an answer: cancelled, never a frozen page.
        [sheet] = await Promise.all([context.waitForEvent('page'), next.click()]);
        await readIdentityPage(page, sheet, 20);
        // Closing the window leaves the application without any answer from the identity service,
        // and it has to treat that as a cancellation.
        await sheet.close();
        await screen.getByText('Welcome to Aeromate').waitFor({ timeout: 20000 });
        expect(await screen.getByLabel('Date of Birth').inputValue()).toBe('03/02/1985');

        // The sheet's own Cancel, after reading: the same.
        [sheet] = await Promise.all([context.waitForEvent('page'), next.click()]);
        await identityPage(sheet).getByLabel('Email').waitFor();
        await readFor(sheet, 5);
        // Looked up on the window itself, where the first attempt searched inside
        // `identityPage(sheet)`. With the two locators mixed up, one of the two ways out would go
        // untested.
        await sheet.getByRole('button', { name: 'Cancel', exact: true }).click();
        await screen.getByText('Welcome to Aeromate').waitFor({ timeout: 20000 });

        // The identity service cannot be reached: the failure page, whose OK returns to the date of birth.
        await control.fail({ service: 'dud', path: 'oauth2/token', status: 503, times: 0 });
        [sheet] = await Promise.all([context.waitForEvent('page'), next.click()]);
        // The right password is entered this time, and it is the token request that gets status
        // 503. The failure page is therefore looked for on the phone's screen and not in the
        // sign-in window.
        await signInOnIdentityPage(sheet, account);
        await screen.getByTestId('login-failure').waitFor({ timeout: 30000 });
        await checkedStep(page, 'sign-in-failed');
        await screen.getByTestId('login-failure').getByRole('button', { name: 'OK' }).click();
        await screen.getByText('Welcome to Aeromate').waitFor({ timeout: 20000 });
      });
    } finally {
      // Needed when a step after the injected failure throws as well as at the regular end;
      // otherwise later sign-ins against the same services would get the 503 too.
      await control.clearFailures();
      await context.close();
    }
  }, 180_000);
});

describe('the Halvity application’s onboarding in a development build in Chromium', () => {
  let browser: Browser;
  let server: DevelopmentBuild;
  beforeAll(async () => {
    // The server starts before the browser. If it fails to start, neither variable is assigned,
    // and the optional calls in afterAll allow for that.
    server = await startDevelopmentBuild();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('takes a new user through the age agreement, sign-in and the two optional consents to the date of birth', async () => {
    const account = await newPatientAccount('Hal');
    const { context, page, screen } = await freshPhone(browser);
    await journey(page, 'onboarding-halvity', async () => {
      await page.goto(server.url);
      await screen.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: firstStartMs });
      // The development option "Configuration" starts the application again as the Halvity application.
      await swipeInFromTrailingEdge(page);
      const drawer = screen.getByRole('dialog', { name: 'Debug Menu' });
      // The row is matched by text it contains, so several rows could qualify; the first one is
      // taken.
      await drawer.locator('.debug-option-row', { hasText: 'Configuration' }).first().click();
      await screen.getByRole('dialog', { name: 'Choose a configuration' }).getByRole('button', { name: 'Halvity Aeromate' }).click();
      await screen.getByText('Welcome to Halvity® Aeromate®').first().waitFor({ timeout: 30000 });
      await checkedStep(page, 'halvity-welcome');
      await screen.getByRole('button', { name: 'Get Started' }).click();

      // The age agreement.
      await screen.getByRole('button', { name: 'I Agree' }).waitFor({ timeout: 20000 });
      await checkedStep(page, 'halvity-age-agreement');
      // The menu must leave the page as it was: I Agree is pressed right after the drawer has
      // gone.
      await debugMenuOpensAndCloses(page);
      // Sign-in on the identity service's page.
      const [sheet] = await Promise.all([context.waitForEvent('page'), screen.getByRole('button', { name: 'I Agree' }).click()]);
      await signInOnIdentityPage(sheet, account);

      // The two optional consents: technical diagnostics given, health analytics left as it was.
      await screen.getByRole('heading', { name: 'Technical Diagnostics' }).first().waitFor({ timeout: 30000 });
      await screen.getByRole('button', { name: 'Continue' }).waitFor({ timeout: 20000 });
      await checkedStep(page, 'halvity-technical-diagnostics');
      await screen.getByRole('checkbox').click();
      await screen.getByRole('button', { name: 'Continue' }).click();
      await screen.getByRole('heading', { name: 'Health Analytics' }).first().waitFor({ timeout: 20000 });
      await screen.getByRole('button', { name: 'Continue' }).waitFor({ timeout: 20000 });
      await checkedStep(page, 'halvity-health-analytics');
      await screen.getByRole('button', { name: 'Continue' }).click();
      // Read from the application's preferences and not from the checkboxes, since both consent
      // pages have been left by now.
      const consents = [await hooks(page, (h) => h.preference('consent.technical.diagnostics')), await hooks(page, (h) => h.preference('consent.health.analytics'))];
      // The ticked consent is stored as true. The one passed over reads null and not false:
      // continuing without touching the box must not be kept as a refusal.
      expect(consents).toEqual([true, null]);

      // Then the date of birth.
      await screen.getByLabel('Date of Birth').waitFor({ timeout: 20000 });
      await checkedStep(page, 'halvity-date-of-birth');
      await debugMenuOpensAndCloses(page);
      // An impossible date: the message and the error-outline mark at the end of the field, in the error colour.
      await screen.getByLabel('Date of Birth').fill('13451990');
      await screen.getByRole('alert').filter({ hasText: 'Please enter a valid date of birth.' }).waitFor({ timeout: 10000 });
      // The same locator serves both checks: one icon while 13451990, with month 13 and day 45, is
      // in the field, and none once the entry is merely incomplete.
      const mark = screen.locator('.date-field-error-icon svg');
      expect(await mark.count()).toBe(1);
      expect(await mark.evaluate((icon) => getComputedStyle(icon).color)).toBe('rgb(175, 25, 47)');
      expect(await screen.getByRole('button', { name: 'Continue', exact: true }).isDisabled()).toBe(true);
      await checkedStep(page, 'halvity-date-of-birth-invalid');
      // A partly typed date shows neither.
      await screen.getByLabel('Date of Birth').fill('0304');
      // 0304 holds a month and a day but no year, so it is unfinished and not wrong. The message
      // is awaited first because the number of marks is read just once afterwards, without
      // polling.
      await screen.getByRole('alert').filter({ hasText: 'Please enter a valid date of birth.' }).waitFor({ state: 'detached' });
      expect(await mark.count()).toBe(0);
    });
    await context.close();
  });
});
