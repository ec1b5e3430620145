/**
 * The weather service: current observations, the 48-hour forecast, air quality, the pollen
 * forecast by day part and pollen observations, each a JSON reply for a latitude and longitude.
 *
 * The figures are made up but plausible and repeatable: they follow from the position (latitude
 * for the climate, longitude for the local clock, rounded to an hour per 15 degrees) and from the
 * date and hour, so the same position at the same hour always gets the same weather. Every request
 * must carry the API key the application is set up with ("apiKey"; the weather key setting, the
 * stand-in's default key when unset); a wrong or missing key gets the service's error reply.
 */
import { weatherServiceSettings } from '../../src/cloud/configuration/cloud-settings.ts';
import { json, type Reply } from '../http.ts';
import type { StandinState } from '../state.ts';

/**
 * Figures are worked out in Celsius and kilometres per hour; the unit matters only when a reply is
 * written, 'e' for Fahrenheit and miles per hour, 'm' for metric.
 */
type Units = 'e' | 'm';

/**
 * Degrees, positive to the north and east. Positions come from parsePosition, so the calculations
 * below rely on its ranges and don't check again.
 */
interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The service's error reply: no data members, the status in the metadata and the errors list. */
export function weatherErrorReply(status: number, code: string, message: string): Reply {
  return json(status, {
    metadata: { transaction_id: `standin-${Date.now()}`, status_code: status },
    success: false,
    errors: [{ error: { code, message } }],
  });
}

/** The key the service accepts now: the weather key setting of this process, or the default. */
export function acceptedWeatherApiKey(): string {
  // Read at every request, so a changed setting counts from the next request without restarting
  // the server.
  return weatherServiceSettings().apiKey;
}

/**
 * Checks run in a fixed order: method, key, units, then path and position. A wrong key on an
 * unknown path therefore gets 401, not 404. The path is expected without a leading slash, and the
 * state is used only for its clock.
 */
export async function handleWeather(state: StandinState, method: string, path: string, _headers: Record<string, string>, _body: string, query: URLSearchParams): Promise<Reply> {
  if (method !== 'GET') return weatherErrorReply(405, 'EAE:METHOD', 'Only GET is served');
  if (query.get('apiKey') !== acceptedWeatherApiKey()) return weatherErrorReply(401, 'CDN-0001', 'Invalid apiKey.');
  // Only an absent parameter falls back to 'e'; an empty "units=" is refused with 400.
  const units = query.get('units') ?? 'e';
  if (units !== 'e' && units !== 'm') return weatherErrorReply(400, 'EAE:UNITS', `Invalid units "${units}"`);
  // The services' one clock: a journey that sets the phone's clock sets it too.
  const now = new Date(state.cloud.serverNow());

  if (path === 'v2/indices/pollen/daypart/3day') {
    // This query carries its position as "latitude,longitude" in one parameter. If it is missing,
    // the split yields one blank text and no longitude, which parsePosition turns down.
    const position = parsePosition(...((query.get('geocode') ?? '').split(',') as [string?, string?]));
    if (position === undefined) return weatherErrorReply(400, 'EAE:GEOCODE', 'Invalid geocode');
    return json(200, { metadata: metadata(position, units), pollenForecast12hour: pollenForecast(position, now) });
  }
  // The pattern is anchored at both ends and lists the four accepted endings, so the switch's
  // default branch can only mean pollen observations. A new ending needs its own case as well.
  const match = /^v1\/geocode\/([^/]+)\/([^/]+)\/(observations\/current\.json|forecast\/hourly\/48hour\.json|airquality\.json|observations\/pollen\.json)$/.exec(path);
  if (match === null) return weatherErrorReply(404, 'EAE:NOT_FOUND', `No such query: /${path}`);
  const position = parsePosition(decodeURIComponent(match[1]!), decodeURIComponent(match[2]!));
  if (position === undefined) return weatherErrorReply(400, 'EAE:GEOCODE', 'Invalid geocode');
  switch (match[3]) {
    case 'observations/current.json':
      return json(200, { metadata: metadata(position, units), observation: observation(position, now, units) });
    case 'forecast/hourly/48hour.json':
      return json(200, { metadata: metadata(position, units), forecasts: forecasts(position, now, units) });
    case 'airquality.json':
      return json(200, { metadata: metadata(position, units), airquality: airQuality(position, now) });
    default:
      return json(200, { metadata: metadata(position, units), pollenobservations: [pollenObservation(position, now)] });
  }
}

function parsePosition(latitude?: string, longitude?: string): Position | undefined {
  const lat = Number(latitude);
  const lng = Number(longitude);
  // Number('') is 0, so without the blank check an empty coordinate would pass as a point on the
  // equator or the Greenwich meridian.
  if (latitude === undefined || longitude === undefined || latitude.trim() === '' || longitude.trim() === '') return undefined;
  // The limits themselves are accepted: 90 and -180 pass, 90.1 does not. Text that isn't a number
  // has become NaN and fails here.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

/**
 * The id and the expiry, ten minutes ahead in Unix seconds, use the process clock, not the service
 * clock, so they change between otherwise equal replies.
 */
function metadata(position: Position, units: Units): Record<string, unknown> {
  return {
    language: 'en-US',
    transaction_id: `standin-${Date.now()}`,
    version: '1',
    latitude: position.latitude,
    longitude: position.longitude,
    units,
    expire_time_gmt: Math.floor(Date.now() / 1000) + 600,
    status_code: 200,
  };
}

// ---- the local clock at the position ---------------------------------------------------------

/** Whole hours east of UTC, by longitude. */
function offsetHours(position: Position): number {
  // Longitude 151.21 gives 10.08, so 10 hours; -0.13 gives 0. Whole hours keep full UTC hours on
  // full local hours, which the hourly forecast relies on.
  return Math.max(-12, Math.min(14, Math.round(position.longitude / 15)));
}

/** The position's wall clock at `instant`, as the UTC fields of a Date. */
function wallClock(position: Position, instant: Date): Date {
  // The result is shifted, so only its UTC getters make sense and its getTime() is not the real
  // instant. With offset 10, 23:30 UTC reads as 09:30 on the next day.
  return new Date(instant.getTime() + offsetHours(position) * 3_600_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DDTHH:MM:SS+HHMM" of a wall-clock Date at the position. */
function localText(position: Position, wall: Date): string {
  const offset = offsetHours(position);
  // Offset -5 becomes "-0500". Just west of Greenwich the rounding gives negative zero, which is
  // not below 0 and so prints "+0000".
  const zone = `${offset < 0 ? '-' : '+'}${two(Math.abs(offset))}00`;
  return `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}T${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:00${zone}`;
}

function dayOfYear(wall: Date): number {
  // 1 January is day 1 and 1 February day 32. Both ends are UTC midnights, so the division comes
  // out whole.
  return Math.floor((Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()) - Date.UTC(wall.getUTCFullYear(), 0, 1)) / 86_400_000) + 1;
}

// ---- repeatable chance --------------------------------------------------------------------

/** A number in [0, 1) fixed by the texts given. */
function chance(...parts: Array<string | number>): number {
  // A 32-bit hash of the joined texts; Math.imul keeps each product within 32 bits. Changing a
  // constant, a step or a label passed in changes the made-up weather everywhere it is used.
  let h = 2166136261;
  for (const ch of parts.join('|')) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 16777619);
  }
  // Further mixing, so that texts differing only in a last character, such as two neighbouring
  // hours, give numbers far apart.
  h = Math.imul(h ^ (h >>> 15), 2246822507);
  h = Math.imul(h ^ (h >>> 13), 3266489909);
  // The shift by 0 makes the hash unsigned, and dividing by 2 to the power 32 keeps the result
  // below 1.
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function place(position: Position): string {
  // Positions that agree to two decimals share their draws: 51.50735 and 51.5074 both give
  // "51.51".
  return `${position.latitude.toFixed(2)},${position.longitude.toFixed(2)}`;
}

function dateKey(wall: Date): string {
  return `${wall.getUTCFullYear()}-${wall.getUTCMonth() + 1}-${wall.getUTCDate()}`;
}

// ---- the weather of one hour --------------------------------------------------------------

interface Hour {
  readonly celsius: number;
  readonly feelsLikeCelsius: number;
  readonly dewPointCelsius: number;
  readonly humidity: number;
  readonly windKph: number;
  readonly windDegrees: number;
  readonly precipitationChance: number;
  readonly iconCode: number;
  readonly phrase: string;
}

/** How warm the season is at the position: 1 at midsummer, -1 at midwinter. */
function season(position: Position, wall: Date): number {
  // The curve peaks on day 200 and is lowest about half a year later; south of the equator the
  // sign is turned round.
  const northern = Math.cos((2 * Math.PI * (dayOfYear(wall) - 200)) / 365.25);
  return position.latitude >= 0 ? northern : -northern;
}

/**
 * Depends only on the position, the local date and the local hour, so observation and forecast
 * agree for the same hour and minutes make no difference. Draws without the hour in their texts
 * hold all day; those with it vary hourly. The label in each keeps them independent.
 */
function hourAt(position: Position, wall: Date): Hour {
  const latitude = Math.abs(position.latitude);
  const where = place(position);
  const day = dateKey(wall);
  const daily = chance(where, day, 'temperature') * 6 - 3;
  // At latitude 51.5 this gives about 19.7 at midsummer and 4.2 at midwinter, before the daily
  // shift of up to 3 degrees either way.
  const mean = 30 - 0.35 * latitude + season(position, wall) * (0.15 * latitude) + daily;
  const hour = wall.getUTCHours();
  // Adds 4.5 degrees at 15:00 and takes away 4.5 at 03:00. Humidity below moves the opposite way.
  const diurnal = 4.5 * Math.cos((2 * Math.PI * (hour - 15)) / 24);
  const celsius = mean + diurnal;
  const humidity = Math.round(Math.max(20, Math.min(98, 62 - diurnal * 3 + chance(where, day, hour, 'humidity') * 20 - 10)));
  const windKph = Math.round(4 + chance(where, day, 'wind') * 20 + chance(where, day, hour, 'gust') * 6);
  // Rounding comes after the remainder, so 360 can occur; cardinal() maps it to north.
  const windDegrees = Math.round((chance(where, day, 'direction') * 360 + hour * 3) % 360);
  const wet = chance(where, day, 'wet');
  // The day's wetness moves by up to 15 points each hour, is held to 0 to 100 and rounded to steps
  // of 5. Wetness 0.7 with an hourly draw of 0.5 gives 70.
  const precipitationChance = Math.round(Math.max(0, Math.min(100, wet * 100 - 15 + chance(where, day, hour, 'rain') * 30)) / 5) * 5;
  // The draw uses a quarter of the day, so the sky stays the same for six hours, for example from
  // 06:00 to 11:59.
  const cloud = chance(where, day, Math.floor(hour / 6), 'cloud');
  const night = hour < 6 || hour >= 20;
  let iconCode: number;
  let phrase: string;
  // From 60 per cent up the precipitation decides the icon and cloud is ignored. The tests run
  // from cold to warm: 1.5 degrees gives rain and snow, 25 degrees at 85 per cent thunderstorms,
  // and 25 degrees at 65 showers.
  if (precipitationChance >= 60) {
    if (celsius <= 0) [iconCode, phrase] = [16, 'Snow'];
    else if (celsius <= 2) [iconCode, phrase] = [5, 'Rain / Snow'];
    else if (celsius >= 24 && precipitationChance >= 80) [iconCode, phrase] = [4, 'Thunderstorms'];
    else [iconCode, phrase] = [precipitationChance >= 80 ? 12 : 11, precipitationChance >= 80 ? 'Rain' : 'Showers'];
  } else if (cloud < 0.25) [iconCode, phrase] = night ? [31, 'Clear'] : [32, 'Sunny'];
  else if (cloud < 0.45) [iconCode, phrase] = night ? [34, 'Fair'] : [30, 'Fair'];
  else if (cloud < 0.7) [iconCode, phrase] = night ? [29, 'Partly Cloudy'] : [28, 'Partly Cloudy'];
  else if (cloud < 0.85) [iconCode, phrase] = [27, 'Mostly Cloudy'];
  else [iconCode, phrase] = [26, 'Cloudy'];
  // The wind chill formula takes Celsius and km/h and suits only cold, windy hours, hence the two
  // limits. At 0 degrees and 20 km/h it gives about -5.2.
  const windChill = celsius < 10 && windKph > 5 ? 13.12 + 0.6215 * celsius - 11.37 * windKph ** 0.16 + 0.3965 * celsius * windKph ** 0.16 : celsius;
  // 30 degrees at 70 per cent humidity feels like 33. From 10 to 26 degrees the felt temperature
  // equals the air temperature.
  const heat = celsius > 26 ? celsius + (humidity - 40) * 0.1 : celsius;
  return {
    celsius,
    feelsLikeCelsius: celsius < 10 ? windChill : heat,
    dewPointCelsius: celsius - (100 - humidity) / 5,
    humidity,
    windKph,
    windDegrees,
    precipitationChance,
    iconCode,
    phrase,
  };
}

/**
 * Clockwise from north in steps of 22.5 degrees; cardinal() computes the index, so the order
 * matters.
 */
const cardinals = ['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'];

function cardinal(degrees: number): string {
  // 350 / 22.5 rounds to 16, and the remainder brings it back to 0, north.
  return cardinals[Math.round(degrees / 22.5) % 16]!;
}

function temperature(celsius: number, units: Units): number {
  // Rounds after converting: 21.4 gives 70.52 and so 71, while rounding first would give 70.
  return Math.round(units === 'e' ? celsius * 1.8 + 32 : celsius);
}

function speed(kph: number, units: Units): number {
  return Math.round(units === 'e' ? kph / 1.609 : kph);
}

function observation(position: Position, now: Date, units: Units): Record<string, unknown> {
  const wall = wallClock(position, now);
  const hour = hourAt(position, wall);
  // Taking the lower and higher of air and felt temperature keeps `wc` at or below `temp` and `hi`
  // at or above it.
  const measured = {
    wspd: speed(hour.windKph, units),
    temp: temperature(hour.celsius, units),
    dewpt: temperature(hour.dewPointCelsius, units),
    rh: hour.humidity,
    wc: temperature(Math.min(hour.celsius, hour.feelsLikeCelsius), units),
    hi: temperature(Math.max(hour.celsius, hour.feelsLikeCelsius), units),
    feels_like: temperature(hour.feelsLikeCelsius, units),
    vis: units === 'e' ? 10 : 16.09,
    mslp: units === 'e' ? 30.02 : 1016.6,
    altimeter: units === 'e' ? 30.02 : 1016.6,
  };
  // The figures sit under one key, named by the unit system; the other key is absent from the
  // reply.
  return {
    obs_time: Math.floor(now.getTime() / 1000),
    icon_code: hour.iconCode,
    phrase_32char: hour.phrase,
    [units === 'e' ? 'imperial' : 'metric']: measured,
  };
}

function forecasts(position: Position, now: Date, units: Units): Record<string, unknown>[] {
  // Starts at the next whole hour: at 14:20 the first entry is 15:00, and at exactly 15:00 it is
  // 15:00 itself.
  const first = Math.ceil(now.getTime() / 3_600_000) * 3_600_000;
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < 48; i++) {
    const instant = new Date(first + i * 3_600_000);
    // The true instant goes into `fcst_valid`; the shifted clock serves only the local text, the
    // day or night mark and the hour's weather.
    const wall = wallClock(position, instant);
    const hour = hourAt(position, wall);
    out.push({
      class: 'fod_short_range_hourly',
      fcst_valid: Math.floor(instant.getTime() / 1000),
      fcst_valid_local: localText(position, wall),
      num: i + 1,
      day_ind: wall.getUTCHours() >= 6 && wall.getUTCHours() < 20 ? 'D' : 'N',
      temp: temperature(hour.celsius, units),
      dewpt: temperature(hour.dewPointCelsius, units),
      hi: temperature(Math.max(hour.celsius, hour.feelsLikeCelsius), units),
      wc: temperature(Math.min(hour.celsius, hour.feelsLikeCelsius), units),
      feels_like: temperature(hour.feelsLikeCelsius, units),
      icon_code: hour.iconCode,
      phrase_32char: hour.phrase,
      wxman: 'wx1000',
      pop: hour.precipitationChance,
      rh: hour.humidity,
      wspd: speed(hour.windKph, units),
      wdir: hour.windDegrees,
      wdir_cardinal: cardinal(hour.windDegrees),
      gust: hour.windKph > 20 ? speed(hour.windKph * 1.4, units) : null,
      severity: 1,
    });
  }
  return out;
}

/** The air-quality index of a day at the position: cleaner far from the tropics' cities, worse in summer. */
function airQualityIndex(position: Position, wall: Date, salt: string): number {
  // The draw gives 18 to 88 and summer adds up to 25, while winter takes nothing off. The salt
  // separates observed from forecast, so tomorrow's forecast need not match what is reported
  // tomorrow.
  const base = 18 + chance(place(position), dateKey(wall), salt, 'aqi') * 70;
  return Math.round(base + Math.max(0, season(position, wall)) * 25);
}

function pollutants(index: number, secondary: number): Record<string, unknown>[] {
  return [
    { pollutant: 'O3', primary_pollutant_ind: 'Y', air_quality_idx: index, air_quality_cat: null },
    { pollutant: 'PM2.5', primary_pollutant_ind: 'N', air_quality_idx: secondary, air_quality_cat: null },
  ];
}

function airQuality(position: Position, now: Date): Record<string, unknown>[] {
  const today = wallClock(position, now);
  const tomorrow = new Date(today.getTime() + 86_400_000);
  // Both reports are stamped at the position's noon, which is the same calendar day in UTC.
  const noon = (wall: Date) => new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), 12));
  const todayIndex = airQualityIndex(position, today, 'O');
  const tomorrowIndex = airQualityIndex(position, tomorrow, 'F');
  return [
    { data_type: 'O', valid_time_lap: localText(position, noon(today)), pollutants: pollutants(todayIndex, Math.round(todayIndex * 0.6)) },
    { data_type: 'F', valid_time_lap: localText(position, noon(tomorrow)), pollutants: pollutants(tomorrowIndex, Math.round(tomorrowIndex * 0.6)) },
  ];
}

/** A pollen level 0 to 4 for a plant whose season peaks on `peakDay` (northern day of year). */
function pollenLevel(position: Position, wall: Date, peakDay: number, width: number, plant: string): number {
  // Southern days move by about half a year: day 288 there counts as day 105, the peak for trees.
  const day = position.latitude >= 0 ? dayOfYear(wall) : (dayOfYear(wall) + 182) % 365;
  // Measures the shorter way round the year: from day 360 to a peak on day 105 is 110 days, not
  // 255.
  const distance = Math.min(Math.abs(day - peakDay), 365 - Math.abs(day - peakDay));
  // Falls in a straight line from 1 at the peak to 0 at `width` days away.
  const strength = Math.max(0, 1 - distance / width);
  const tropical = Math.abs(position.latitude) < 23 ? 0.3 : 0;
  const noise = chance(place(position), dateKey(wall), plant) * 1.2;
  // Thirty days from a peak with width 60, strength 0.5 and noise 0.6 give 2.2, so level 2.
  // Outside the tropics and the season the result is 0. It must stay a whole number from 0 to 4,
  // since levelNames is indexed with it.
  return Math.max(0, Math.min(4, Math.floor((strength + tropical) * 4 + noise - 0.4)));
}

interface PollenDay {
  readonly tree: number;
  readonly grass: number;
  readonly ragweed: number;
}

/**
 * Only the date of `wall` counts, so today's daytime forecast and the current observation show the
 * same levels.
 */
function pollenDay(position: Position, wall: Date): PollenDay {
  return {
    tree: pollenLevel(position, wall, 105, 60, 'tree'),
    grass: pollenLevel(position, wall, 170, 55, 'grass'),
    ragweed: pollenLevel(position, wall, 245, 40, 'ragweed'),
  };
}

function pollenForecast(position: Position, now: Date): Record<string, unknown> {
  const today = wallClock(position, now);
  const times: string[] = [];
  const periods: PollenDay[] = [];
  const dayparts: string[] = [];
  for (let d = 0; d < 3; d++) {
    // Date.UTC carries days past the end of a month into the next one, so the 31st plus 1 works.
    const date = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + d));
    const levels = pollenDay(position, date);
    for (const [hour, part] of [
      [7, 'D'],
      [19, 'N'],
    ] as const) {
      // Times, day parts and levels are pushed together, because the reply's arrays are matched by
      // index: six entries, day before night.
      times.push(localText(position, new Date(date.getTime() + hour * 3_600_000)));
      dayparts.push(part);
      // Night is one level lower than the day but not below 0, so 3 becomes 2 and 0 stays 0.
      periods.push(part === 'D' ? levels : { tree: Math.max(0, levels.tree - 1), grass: Math.max(0, levels.grass - 1), ragweed: Math.max(0, levels.ragweed - 1) });
    }
  }
  return {
    fcstValidLocal: times,
    dayInd: dayparts,
    grassPollenIndex: periods.map((p) => p.grass),
    treePollenIndex: periods.map((p) => p.tree),
    ragweedPollenIndex: periods.map((p) => p.ragweed),
  };
}

const levelNames = ['None', 'Low', 'Moderate', 'High', 'Very High'];

function pollenObservation(position: Position, now: Date): Record<string, unknown> {
  const wall = wallClock(position, now);
  const levels = pollenDay(position, wall);
  const scale = 15 + chance(place(position), dateKey(wall), 'count') * 45;
  // Levels adding up to 4 with a scale of 37.5 give 150, plus up to 12 more from the second draw.
  // A day with all levels at 0 can therefore still show a small count.
  const total = Math.round((levels.tree + levels.grass + levels.ragweed) * scale + chance(place(position), dateKey(wall), 'spores') * 12);
  return {
    total_pollen_cnt: total,
    pollenobservation: [
      { pollen_type: 'Tree', pollen_idx: String(levels.tree), pollen_desc: levelNames[levels.tree] },
      { pollen_type: 'Grass', pollen_idx: String(levels.grass), pollen_desc: levelNames[levels.grass] },
      { pollen_type: 'Ragweed', pollen_idx: String(levels.ragweed), pollen_desc: levelNames[levels.ragweed] },
    ],
  };
}
