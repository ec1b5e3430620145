import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { chromiumForTheseJourneys } from './support/browser.ts';
import { axeOfPhone, firstStartMs, hooks, journey, phone as phoneOf, screenshotOfPhone, signedInPhone } from './support/phone-journey.ts';
import { newPatientThroughOnboarding } from './support/new-patient-onboarding.ts';
import { StandinControl } from '../standin/control-client.ts';
import { standinWeatherApiKey } from '../src/cloud/configuration/cloud-settings.ts';
import { baseUrl, standinUrl } from './support/servers.ts';
import { defaultPlace } from '../device/location/named-places.ts';
import { picturePath } from './support/pictures.ts';

/**
 * What the journeys use of the object the fixture page keeps on `window.fixture`. The casts to it
 * are not checked at run time, so a change on the page must be followed here by hand.
 */
interface Fixture {
  start(triggers?: string[]): Promise<void>;
  refresh(): void;
  logLines(): string[];
}

/**
 * Sends the source text of `use` to the page and calls it there: `(f) => f.refresh()` is evaluated
 * as `((f) => f.refresh())(window.fixture)`. The function therefore can't reach variables of the
 * test, and its answer must survive the trip back from the browser.
 */
const fixture = <T>(page: Page, use: (f: Fixture) => T): Promise<Awaited<T>> => page.evaluate(`(${use.toString()})(window.fixture)`) as Promise<Awaited<T>>;

const control = () => new StandinControl(standinUrl());
/**
 * Has to match the position behind the panel's 'Dam Square, Amsterdam', or the first journey would
 * compare the card with another place's weather.
 */
const amsterdam = { latitude: 52.37308, longitude: 4.89245 };

/** No serious or critical violation on the phone once the page has settled; `except` names rules of shared views to pass over. */
async function axeClean(page: Page, except: readonly string[] = []): Promise<void> {
  // An exception matches as a substring of the violation's text; with the default empty list every
  // violation counts.
  const violations = async () => (await axeOfPhone(page)).filter((v) => !except.some((e) => v.includes(e)));
  // Checks anew until the list is empty or 5 s are over, so a violation seen only during a
  // transition doesn't fail the journey. Comparing with an empty list makes the failure message
  // show the violations left.
  await expect.poll(violations, { timeout: 5000 }).toEqual([]);
}

/** What the stand-in says about a place now, in English units, as the card shows it. */
async function observedNow(place: { latitude: number; longitude: number }): Promise<{ temp: number; rh: number; wspd: number }> {
  const url = `${standinUrl()}/weather/v1/geocode/${place.latitude}/${place.longitude}/observations/current.json?language=en-US&units=e&apiKey=${standinWeatherApiKey}`;
  const reply = (await (await fetch(url)).json()) as { observation: { imperial: { temp: number; rh: number; wspd: number } } };
  return reply.observation.imperial;
}

describe('the environment card and details in Chromium', () => {
  const browser = chromiumForTheseJourneys();
  let context: BrowserContext;
  let page: Page;
  let phone: Locator;
  let panel: Locator;

  // Clearing here matters when the failing-service journey stops at an assertion before its own
  // `clearFailures`: the next journey would otherwise start with a failing service. The context is
  // still undefined if the first journey ends before opening one.
  afterEach(async () => {
    await control().clearFailures();
    await context?.close();
  });

  /** The fixture page with the panel's permission and place set, and the card shown. */
  async function cardAt(permission: 'Granted' | 'Denied', triggers?: string[]): Promise<void> {
    context = await browser().newContext({ viewport: { width: 1280, height: 900 } });
    page = await context.newPage();
    await page.goto(new URL('e2e/fixtures/weather.html', baseUrl()).href);
    // The panel is touched only after the page reports itself ready; the long limit leaves room
    // for the first load of its modules.
    await expect.poll(() => page.locator('#state').textContent(), { timeout: 30000 }).toBe('ready');
    panel = page.getByTestId('location-section');
    // Permission and place are chosen before `start` below, so the card's first load already meets
    // them.
    await panel.getByLabel('Location permission').selectOption({ label: permission });
    await panel.getByLabel('Place').selectOption({ label: 'Dam Square, Amsterdam' });
    phone = phoneOf(page);
    // The triggers travel as an argument because the function runs in the browser and can't see
    // this scope. Left undefined, the fixture decides which components to show.
    await page.evaluate((chosen) => (window as unknown as { fixture: Fixture }).fixture.start(chosen), triggers);
  }

  it('shows the chosen components for the panel\'s position, and See More opens today\'s and tomorrow\'s details', async () => {
    await cardAt('Granted', ['temperature', 'humidity', 'wind', 'treePollenCount']);

    const row = phone.locator('[data-key="home-environment-location-row"]');
    // The row's two texts are joined without a space by `textContent`, hence 'agoAmsterdam'.
    await expect.poll(() => row.textContent(), { timeout: 20000 }).toBe('Updated 0 mins agoAmsterdam');
    const now = await observedNow(amsterdam);
    const values = await phone.locator('.weather-component-value').allTextContents();
    // Values come in the order of the triggers passed above. The fourth, tree pollen, is left out
    // because `observedNow` doesn't answer it.
    expect(values.slice(0, 3)).toEqual([`${now.temp}ºF`, `${now.rh}%`, `${now.wspd}mph`]);
    expect(await phone.locator('.weather-component-label').allTextContents()).toEqual([expect.stringMatching(/^Feels like -?\d+º$/), 'Humidity', expect.stringMatching(/^[NESW]{1,3} Wind$/), 'Tree']);
    // Every request carried the key the stand-in accepts.
    const requests = await control().requests({ service: 'weather' });
    expect(requests.length).toBeGreaterThanOrEqual(5);
    expect(requests.every((r) => new URLSearchParams(r.query).get('apiKey') === standinWeatherApiKey)).toBe(true);
    await axeClean(page);
    await screenshotOfPhone(page, 'weather-card');

    await phone.getByRole('button', { name: 'See More' }).click();
    const details = phone.locator('[data-key="environment-details"]');
    await details.waitFor();
    await expect.poll(() => details.locator('[data-key="home-environment-location-row"]').textContent()).toContain('Amsterdam');
    expect(await details.locator('.environment-header .weather-component-value').first().textContent()).toBe(`${now.temp}ºF`);
    await axeClean(page);
    await screenshotOfPhone(page, 'weather-details-today');
    await details.getByRole('tab', { name: 'Tomorrow' }).click();
    // Tomorrow's header has a range where today's has one value, for example '48 - 57ºF' or '-4 -
    // 3ºF', so the pattern also tells that the tab has really changed.
    await expect.poll(() => details.locator('.environment-header .weather-component-value').first().textContent()).toMatch(/^-?\d+ - -?\d+ºF$/);
    await axeClean(page);
    await screenshotOfPhone(page, 'weather-details-tomorrow');
    // The scrolling element is two levels above the page content. The browser stops at the end of
    // the content, so 10000 only has to exceed its height.
    await details.locator('.environment-page').evaluate((e) => e.parentElement?.parentElement?.scrollTo(0, 10000));
    await screenshotOfPhone(page, 'weather-details-tomorrow-scrolled');
    await details.getByRole('button', { name: 'Close' }).click();
    await phone.locator('.environment-card').waitFor();
  });

  it('asks for the location permission while it is off, and for the location services while they are off', async () => {
    await cardAt('Denied');
    // The locator is resolved at each use, so it finds the button again after its text has changed
    // from the permission to the location services.
    const request = phone.locator('.environment-request-button');
    await expect.poll(() => request.textContent(), { timeout: 20000 }).toBe('Allow Location Permission');
    expect(await phone.locator('.weather-component-label').allTextContents()).toEqual(['Unknown\nTemperature', 'Unknown\nAir Quality', 'Unknown\nPollen Count']);
    expect(await phone.locator('[data-key="home-environment-location-row"]').count()).toBe(0);
    await axeClean(page);
    await screenshotOfPhone(page, 'weather-card-no-permission');
    await request.click();
    const dialog = phone.getByRole('alertdialog');
    await dialog.waitFor();
    await screenshotOfPhone(page, 'weather-card-rationale');
    await axeClean(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the journey goes on to the panel and the card.
    await dialog.waitFor({ state: 'detached' });

    // Granted on the phone: the permission notice brings the weather.
    await panel.getByLabel('Location permission').selectOption({ label: 'Granted' });
    await fixture(page, (f) => f.refresh());
    await expect.poll(() => phone.locator('[data-key="home-environment-location-row"]').textContent(), { timeout: 20000 }).toContain('Amsterdam');
    // The card offers its details once the weather is there, whereas the request button stood in
    // it before.
    await expect.poll(() => phone.getByRole('button', { name: 'See More' }).count()).toBe(1);

    await panel.getByRole('button', { name: 'Turn location services off' }).click();
    await fixture(page, (f) => f.refresh());
    await expect.poll(() => request.textContent(), { timeout: 20000 }).toBe('Enable Location Services');
    await axeClean(page);
    await screenshotOfPhone(page, 'weather-card-services-off');
  });

  it('keeps the empty card and logs the failure while the weather service fails, and fills it once the service answers', async () => {
    // Set before the card starts, so that its very first load meets the failure.
    await control().fail({ service: 'weather', times: 0, status: 503, body: 'malformed' });
    await cardAt('Granted');
    // The logged exception shows that the load was tried and failed; without this wait the
    // placeholders below could simply be those of a card still loading.
    await expect.poll(() => fixture(page, (f) => f.logLines().filter((l) => l.includes('Uncaught exception')).length), { timeout: 20000 }).toBeGreaterThan(0);
    expect(await phone.locator('.weather-component-value').allTextContents()).toEqual(['--ºF', '--', '--']);
    await expect.poll(() => phone.getByRole('button', { name: 'See More' }).count()).toBe(1);
    await screenshotOfPhone(page, 'weather-card-service-failing');
    // The order counts: a refresh before the clearing would meet the failure again.
    await control().clearFailures();
    await fixture(page, (f) => f.refresh());
    await expect.poll(() => phone.locator('[data-key="home-environment-location-row"]').textContent(), { timeout: 20000 }).toContain('Amsterdam');
  });

  it('opens the environment details of the running application at the panel\'s position', async () => {
    // Assigns the variables of the `describe` block; declaring new ones here would hide them from
    // `afterEach`. The parentheses are needed for a destructuring assignment that starts a
    // statement.
    ({ context, page } = await signedInPhone(browser()));
    const section = page.getByRole('complementary', { name: 'Device panel' }).getByTestId('location-section');
    await section.getByLabel('Place').selectOption({ label: 'Trafalgar Square, London' });
    await section.getByLabel('Location permission').selectOption({ label: 'Granted' });
    // The phone keeps them; the application starts again with the permission and the position.
    await page.reload();
    // The single route '/' tells that the application has started again and stands on its home
    // page.
    await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);
    const screen = phoneOf(page);
    const card = screen.locator('[data-key="home-environment-card"]');
    await card.waitFor({ timeout: 20000 });
    await expect.poll(() => card.locator('[data-key="home-environment-location-row"]').textContent(), { timeout: 20000 }).toContain('London');
    await hooks(page, (h) => h.pushNamed('/environment'));
    // The home page stays under the pushed route with a location row of the same key, so the row
    // is looked up inside the details.
    const details = screen.locator('[data-key="environment-details"]');
    await details.waitFor({ timeout: 20000 });
    await expect.poll(() => details.locator('[data-key="home-environment-location-row"]').textContent(), { timeout: 20000 }).toContain('London');
    await axeClean(page);
    // Pages under the details keep animations of their own running; the axe check above waited for the page to settle.
    await screen.screenshot({ path: picturePath('weather-details-app') });
  });

  it("brings a new phone's place and weather to the home card within 10 s of the location permission granted in the onboarding, with no reload and no trip to the background", async () => {
    const onboarded = await newPatientThroughOnboarding(browser(), 'weather-first-day', ['Temperature', 'Humidity', 'Wind']);
    ({ context, page } = onboarded);
    await journey(page, 'weather-first-day', async () => {
      // The onboarding's request showed the phone's prompt once, and the patient allowed it.
      const section = page.getByRole('complementary', { name: 'Device panel' }).getByTestId('location-section');
      // `inputValue` answers the option's value, 'granted', while the other journeys choose it by
      // its label, 'Granted'.
      expect(await section.getByLabel('Location permission').inputValue()).toBe('granted');
      expect(await section.getByTestId('location-prompts').textContent()).toBe('1 prompt shown');
      const screen = phoneOf(page);
      const card = screen.locator('[data-key="home-environment-card"]');
      // Within 10 s of the answer at the prompt: the home page came on the way, and the card shows the weather there.
      const bound = Math.max(500, onboarded.triggersDoneAt + 10_000 - Date.now());
      // The limit is what remains of the 10 s: if the triggers were done 4 s ago it is 6,000 ms,
      // and if 9.8 s ago the floor of 500 ms applies instead of 200, which leaves the poll time
      // for more than one look.
      await expect.poll(() => card.locator('[data-key="home-environment-location-row"]').textContent(), { timeout: bound }).toBe(`Updated 0 mins ago${defaultPlace.locality}`);
      const now = await observedNow(defaultPlace);
      expect((await card.locator('.weather-component-value').allTextContents()).slice(0, 3)).toEqual([`${now.temp}ºF`, `${now.rh}%`, `${now.wspd}mph`]);
      // A leftover request button would mean the card had not taken up the permission granted
      // during the onboarding.
      expect(await card.getByRole('button', { name: 'Allow Location Permission' }).count()).toBe(0);
      await axeClean(page);
      await screenshotOfPhone(page, 'weather-first-day-home');
    });
  });

  it("shows the weather at a new phone's last known position from the first start on, with no place chosen on the panel", async () => {
    ({ context, page } = await signedInPhone(browser()));
    const section = page.getByRole('complementary', { name: 'Device panel' }).getByTestId('location-section');
    // Read before anything is set on the panel, so this is the position a new phone starts with.
    expect(await section.getByTestId('location-position').textContent()).toBe(`Last known position: ${defaultPlace.latitude}, ${defaultPlace.longitude} (${defaultPlace.locality})`);
    await section.getByLabel('Location permission').selectOption({ label: 'Granted' });
    await page.reload();
    await expect.poll(() => hooks(page, (h) => h.routeNames()), { timeout: firstStartMs }).toEqual(['/']);
    await hooks(page, (h) => h.pushNamed('/environment'));
    const details = phoneOf(page).locator('[data-key="environment-details"]');
    await details.waitFor({ timeout: 20000 });
    // The locality can only come from the last known position, as this journey grants the
    // permission but chooses no place.
    await expect.poll(() => details.locator('[data-key="home-environment-location-row"]').textContent(), { timeout: 20000 }).toContain(defaultPlace.locality);
    await axeClean(page);
    await phoneOf(page).screenshot({ path: picturePath('weather-details-first-start') });
  });
});
