import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCloudSettingsForTests, standinWeatherApiKey } from '../../src/cloud/configuration/cloud-settings.ts';
import { DateTime } from '../../src/core/datetime/index.ts';
import { WeatherServiceClient } from '../../src/data/weather/weather-service-client.ts';
import { StandinControl } from '../control-client.ts';
import { startStandin, type RunningStandin } from '../server.ts';

let dir: string;
let standin: RunningStandin;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'aeromate-weather-'));
  standin = await startStandin({ port: 0, dataDir: dir });
});

afterEach(async () => {
  // The key override set in one test belongs to the whole process, so it has to be undone here or
  // later tests would inherit it.
  setCloudSettingsForTests(undefined);
  await standin.close();
  rmSync(dir, { recursive: true, force: true });
});

const london = { lat: 51.50735, lng: -0.12776 };
/**
 * A function rather than a constant because `standin` is replaced before each test; the address is
 * read at the moment of the call.
 */
const client = (apiKey = standinWeatherApiKey) => new WeatherServiceClient({ apiKey, baseUrl: `${standin.url}/weather` });

describe('the weather stand-in', () => {
  it('answers all five queries in a form the client reads, the same again for the same position and hour', async () => {
    const c = client();
    const read = () =>
      Promise.all([
        c.observations(london.lat, london.lng, 'en-US', 'm'),
        c.forecast(london.lat, london.lng, 'en-US', 'm'),
        c.airQuality(london.lat, london.lng),
        c.pollen(london.lat, london.lng),
        c.pollenObservation(london.lat, london.lng),
      ]);
    const [observation, forecast, quality, pollen, pollenObservation] = await read();
    expect(observation?.metric?.temp).toEqual(expect.any(Number));
    expect(observation?.imperial).toBeUndefined();
    expect(forecast.metadata?.units).toBe('m');
    expect(forecast.forecasts).toHaveLength(48);
    const day = DateTime.now();
    const nextDay = DateTime.local(day.year, day.month, day.day + 1);
    // Forty-eight entries from the next whole hour cover the following day completely, whatever
    // the time now: from 15:00 today they run to 14:00 two days on.
    expect(forecast.forecastOnDay(nextDay)).toHaveLength(24);
    expect(quality?.qualityOnDay(day, 'O')?.firstValidPollutant?.airQualityIdx).toEqual(expect.any(Number));
    expect(quality?.qualityOnDay(nextDay, 'F')?.firstValidPollutant?.pollutant).toBe('O3');
    // This is a position in the forecast arrays: today's day and night parts take 0 and 1, so
    // tomorrow starts at 2.
    expect(pollen?.indexForPollenOnDay(nextDay)).toBe(2);
    expect(pollenObservation?.totalPollenCnt).toEqual(expect.any(Number));

    // The same conditions again (the observation's own time and the reply's metadata move on).
    const [again] = await read();
    const conditions = (o: typeof observation) => ({ icon: o?.iconCode, phrase: o?.phrase32char, metric: o?.metric });
    expect(conditions(again)).toEqual(conditions(observation));
    const elsewhere = await c.observations(-33.86, 151.21, 'en-US', 'e');
    expect(elsewhere?.imperial?.temp).not.toBeUndefined();
  });

  it('refuses a wrong key with the error reply, which the client reads as no data', async () => {
    const response = await fetch(`${standin.url}/weather/v1/geocode/51.5/-0.1/observations/current.json?language=en-US&units=e&apiKey=${'0'.repeat(32)}`);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ success: false, errors: [{ error: { code: 'CDN-0001' } }], metadata: { status_code: 401 } });
    const c = client('0'.repeat(32));
    expect(await c.observations(london.lat, london.lng)).toBeUndefined();
    expect((await c.forecast(london.lat, london.lng)).forecasts).toBeUndefined();
  });

  it('accepts the key of the weather key setting in place of the default', async () => {
    const own = 'abcdefabcdefabcdefabcdefabcdef12';
    setCloudSettingsForTests({ AEROMATE_WEATHER_API_KEY: own });
    expect(await client(own).observations(london.lat, london.lng)).toBeDefined();
    // The setting replaces the default key instead of adding a second one, so the default is now
    // refused.
    expect(await client().observations(london.lat, london.lng)).toBeUndefined();
  });

  it('follows the failure rules given for the weather service', async () => {
    await new StandinControl(standin.url).fail({ service: 'weather', path: 'v1/geocode/51.50735/-0.12776/forecast/hourly/48hour.json', body: 'malformed' });
    const c = client();
    await expect(c.forecast(london.lat, london.lng)).rejects.toThrow();
    // The rule spoils one request only; the same query then gets its full forecast again.
    expect((await c.forecast(london.lat, london.lng)).forecasts).toHaveLength(48);
  });
});
