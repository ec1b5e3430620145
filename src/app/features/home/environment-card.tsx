/**
 * The home page's environment card: the place and the age of the data, one component per weather
 * trigger the user chose, and under them either the way to the location permission or location
 * services, or "See More", which opens the environment details. It reads the weather view model
 * placed at the root and asks for a new picture each time the application returns to the
 * foreground.
 */
import { Fragment, useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { DateTime } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { navigateToOSSettings } from '../../ui/links/external-links.ts';
import { Animated } from '../../ui/navigation/react/animated.tsx';
import { useMaybeNavigator } from '../../ui/navigation/react/hooks.ts';
import { showLocationRationaleDialog } from '../../ui/phone-services/location-rationale-dialog.tsx';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { AppLifecycleState, appLifecycle } from '../../wiring/app-lifecycle.ts';
import { useDependency } from '../../wiring/dependency-provider.tsx';
import { weatherViewModelProvider } from '../../wiring/root-models/index.ts';
import { useRootModel } from '../../wiring/root-models/root-models-scope.tsx';
import { EnvironmentPicture } from './environment-icons.tsx';
import { pollenLevelToValue, PollenLevel, type EnvironmentDay, type WeatherEnvironment } from './weather-environment.ts';
import { initialWeatherViewModel, type WeatherViewModel } from './weather-view-model.ts';

/** The degree sign the weather texts use. */
export const degree = 'º';
/**
 * Used for the row's two pictures; the words beside them take the darker grey below.
 */
const grey = cssColor(0xffabb6c3);
/** The row's text: the secondary grey darkened to the 4.5:1 contrast small text needs on the page. */
const rowText = cssColor(0xff66717f);

/** The root's weather view model; `override` (the onboarding previews' sample) when given. */
export function useWeatherViewModel(override?: WeatherViewModel): WeatherViewModel {
  // The root model is read even when an override is given, because a hook has to run on every
  // render in the same order. If neither exists, the initial model keeps callers free of undefined
  // checks.
  const placed = useRootModel(weatherViewModelProvider);
  return override ?? placed ?? initialWeatherViewModel();
}

/**
 * What one component needs, already turned into text, so the view does no formatting and serves
 * both the card and the details page.
 */
export interface WeatherComponentProps {
  /**
   * Missing readings arrive here as '--', not as undefined.
   */
  readonly value: string;
  /** Shown right after the value: a unit, or a line break and a level. */
  readonly second: string;
  /**
   * The label for valid data. The view wraps it when valid is false, for example "Temperature"
   * into "Unknown\nTemperature", so callers pass the plain form.
   */
  readonly label: string;
  readonly icon: string | undefined;
  /**
   * Says whether the whole environment is usable, not this one reading: a valid environment may
   * still show '--' with its picture and normal label.
   */
  readonly valid: boolean;
  readonly large?: boolean;
}

/** One value of the environment: its picture, the value with its unit or level, and its label. */
export function WeatherComponentView(props: WeatherComponentProps): ReactNode {
  const theme = useAeromateTheme();
  const texts = useAppLocalization();
  // Leaving large out counts as small, the size used in the card and in the details page's row of
  // stats.
  const large = props.large === true;
  return (
    <div className="weather-component" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 4 }}>
      {props.valid ? <EnvironmentPicture asset={props.icon} size={30} /> : null}
      <div className="weather-component-value" style={{ whiteSpace: 'pre-wrap' }}>
        <span style={large ? AeromateTypography.display2(theme) : AeromateTypography.display5(theme)}>{props.value}</span>
        <span style={large ? AeromateTypography.heading2(theme) : AeromateTypography.body3(theme)}>{props.second}</span>
      </div>
      <div className="weather-component-label" style={{ ...AeromateTypography.body3(theme), whiteSpace: 'pre-wrap' }}>
        {props.valid ? props.label : texts.invalidWeatherDescriptor(props.label)}
      </div>
    </div>
  );
}

/**
 * The line break puts the level under the number, which works because the view keeps white space.
 * Without data the whole text is empty, so no blank line is left behind.
 */
function levelSecond(texts: AppLocalization, level: PollenLevel): string {
  return level === PollenLevel.no_data ? '' : `\n${texts.pollenLevelDescription(level)}`;
}

/**
 * Compares with undefined instead of testing for a falsy value, because level none has the value 0
 * and has to show as "0", not "--".
 */
function levelValue(level: PollenLevel): string {
  const value = pollenLevelToValue(level);
  return value === undefined ? '--' : String(value);
}

/** The component of one trigger key, from today's values. */
export function weatherComponentProps(texts: AppLocalization, trigger: string, environment: WeatherEnvironment): WeatherComponentProps {
  // The card shows today alone; tomorrow's values are read by the details page.
  const day: EnvironmentDay = environment.today;
  const valid = environment.isValid;
  const pollen = day.pollutants;
  switch (trigger) {
    // Feels-like has no component of its own and serves as the label here: '60' gives "Feels like
    // 60º". For an environment that is not valid the label is the plain name, which the view then
    // marks as unknown.
    case 'temperature':
      return {
        value: day.temperature ?? '--',
        second: `${degree}${texts.temperatureUnit(day.isImperial)}`,
        label: valid ? `${texts.feelsLike(day.feelsLike ?? '--')}${degree}` : texts.temperature,
        icon: day.icon,
        valid,
      };
    // The quality decides before the index does, so an index off the scale such as 600 shows "--"
    // and "No Data" instead of its number. A known 42 shows "42" with the unit beneath; an
    // environment that is not valid gets no second line.
    case 'airQuality': {
      const unknown = day.airQuality.quality === 'unknown';
      return {
        value: unknown ? '--' : String(day.airQuality.index ?? '--'),
        second: valid ? `\n${unknown ? texts.airQualityDescription('unknown') : texts.unitForAirQuality}` : '',
        label: texts.airQuality,
        icon: 'icons/weather/air_quality.svg',
        valid,
      };
    }
    // The total arrives as text with a level of its own, so it is passed on unchanged. The single
    // allergens below have just a level, from which levelValue makes the number.
    case 'totalPollenCount':
      return { value: pollen.totalPollenCount, second: levelSecond(texts, pollen.totalPollenCountDescription), label: texts.pollenCount, icon: 'icons/weather/total_pollen.svg', valid };
    case 'grassPollenCount':
      return { value: levelValue(pollen.grassPollen), second: levelSecond(texts, pollen.grassPollen), label: texts.grassPollenAllergen, icon: 'icons/weather/grass_pollen.svg', valid };
    case 'treePollenCount':
      return { value: levelValue(pollen.treePollen), second: levelSecond(texts, pollen.treePollen), label: texts.treePollenAllergen, icon: 'icons/weather/tree_pollen.svg', valid };
    case 'ragweedPollenCount':
      return { value: levelValue(pollen.ragweedPollen), second: levelSecond(texts, pollen.ragweedPollen), label: texts.ragweedPollenAllergen, icon: 'icons/weather/ragweed.svg', valid };
    // Humidity, precipitation and wind are passed on as they are; a placeholder for a missing
    // reading has to be in the day's text already.
    case 'humidity':
      return { value: day.humidity, second: '%', label: texts.humidity, icon: 'icons/weather/humidity.svg', valid };
    case 'precipitation':
      return { value: day.precipitation, second: '%', label: texts.precipitation, icon: 'icons/weather/precipitation.svg', valid };
    // The direction has no line of its own and becomes the label: "9", "mph" and "NW Wind". The
    // unit follows the day's own isImperial flag, as it does for temperature.
    case 'wind':
      return { value: day.wind, second: texts.speedUnit(day.isImperial), label: texts.windDirection(day.windDirection), icon: 'icons/weather/wind.svg', valid };
    default:
      // A key the onboarding never stores: an empty component.
      return { value: '', second: '', label: '', icon: undefined, valid };
  }
}

/**
 * The fixed flex keeps the line one pixel wide while the slots share the remaining width, and
 * stretch makes it as tall as the row.
 */
const divider: CSSProperties = { width: 1, flex: 'none', alignSelf: 'stretch', background: 'rgba(0, 0, 0, 0.12)' };

/** The card's component row: one equal slot per trigger, in list order, with a divider between two. */
export function buildPersonalizedComponents(texts: AppLocalization, triggers: readonly string[], environment: WeatherEnvironment): ReactNode[] {
  // The index in the key keeps keys distinct if a trigger is listed twice. A divider is drawn
  // before each slot but the first, so three triggers give two dividers and an empty list gives
  // nothing.
  return triggers.map((trigger, i) => (
    <Fragment key={`${trigger}-${i}`}>
      {i > 0 ? <div className="weather-component-divider" style={divider} /> : null}
      <div className="weather-component-slot" data-trigger={trigger} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <WeatherComponentView {...weatherComponentProps(texts, trigger, environment)} />
      </div>
    </Fragment>
  ));
}

/** Whole minutes since `timestamp`, truncated. */
export function minutesSince(timestamp: DateTime, now: DateTime = DateTime.now()): number {
  // 130 seconds give 2 and 59 give 0. Truncation goes towards zero, so a timestamp a few seconds
  // ahead of the clock also counts as 0 rather than as minus one.
  return Math.trunc(now.difference(timestamp).inSeconds / 60);
}

/** The place and the age of the data; an empty strip while the environment is not valid. */
export function EnvironmentLocationRowView({ environment }: { readonly environment: WeatherEnvironment }): ReactNode {
  const theme = useAeromateTheme();
  const texts = useAppLocalization();
  // The return stands after both hooks, which have to run on every render whether or not the
  // environment is valid.
  if (!environment.isValid) return <div style={{ height: 10 }} />;
  // Valid data without a timestamp has no age to show, so the refreshing text takes its place. The
  // age is worked out during rendering and no timer here moves it on.
  const freshness = environment.timestamp === undefined ? texts.refreshing : texts.updatedMinutesAgo(minutesSince(environment.timestamp));
  return (
    <div data-key="home-environment-location-row" className="environment-location-row" style={{ ...AeromateTypography.labelPriGray(theme), color: rowText, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, flexWrap: 'wrap' }}>
      <EnvironmentPicture asset="icons/misc/refresh.svg" size={14} color={grey} />
      <span>{freshness}</span>
      <span style={{ width: 16 - 8 }} />
      <EnvironmentPicture asset="icons/misc/location.svg" size={14} color={grey} />
      <span>{environment.cityName}</span>
    </div>
  );
}

/**
 * The state of one location question. The tag guards the payload: value can be read just when done
 * and message just when failed. None is the state of the first render, before the effects have
 * asked.
 */
type Answer = { readonly state: 'none' } | { readonly state: 'pending' } | { readonly state: 'done'; readonly value: boolean } | { readonly state: 'failed'; readonly message: string };

/**
 * A promise can be rejected with something that is not an Error, so other values are turned into
 * text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Asks both location questions now, whenever `askAgain` changes and when the application resumes. */
function useLocationAnswers(model: WeatherViewModel, onResume: () => void): { permission: Answer; services: Answer } {
  // Each question has its own state, so a slow or failed answer to one does not hold back the
  // other.
  const [permission, setPermission] = useState<Answer>({ state: 'none' });
  const [services, setServices] = useState<Answer>({ state: 'none' });
  // Starts one round of both questions and returns the function that ends it. It depends on the
  // model, so a new model gives a new function and the effects below start over with it.
  const ask = useCallback(() => {
    // One flag per round: once the round is stopped, its late answers are dropped and cannot set
    // state after an unmount or overwrite the answers for a newer model.
    let live = true;
    const follow = (question: () => Promise<boolean>, set: (answer: Answer) => void) => {
      // Set before the question is asked, so a repeated round replaces the old answer with pending
      // and the card shows its loading note until the services answer is in.
      set({ state: 'pending' });
      question().then(
        (value) => live && set({ state: 'done', value }),
        (error: unknown) => live && set({ state: 'failed', message: messageOf(error) }),
      );
    };
    follow(() => model.hasLocationPermission(), setPermission);
    follow(() => model.hasLocationService(), setServices);
    return () => {
      live = false;
    };
  }, [model]);
  // The effect returns the round's stop function as its cleanup, so the answers of the old round
  // are ignored when the model changes or the card goes away.
  useEffect(() => ask(), [ask]);
  useEffect(() => {
    // Holds the stop of the round begun by the latest resume, so a second resume ends the first
    // one's round before it asks again.
    let stop: (() => void) | undefined;
    const remove = appLifecycle.addObserver({
      didChangeAppLifecycleState: (state) => {
        // Other states such as paused are passed over; leaving the application asks nothing.
        if (state !== AppLifecycleState.resumed) return;
        stop?.();
        stop = ask();
        onResume();
      },
    });
    return () => {
      stop?.();
      // Without this the shared appLifecycle would keep calling into an unmounted card. The effect
      // also runs again when onResume changes identity, so callers should hand in a stable
      // function.
      remove();
    };
  }, [ask, onResume]);
  return { permission, services };
}

/**
 * The action has to return a promise. Both callers pass an async function, so a missing navigator
 * ends as a resolved promise and a throw becomes a rejection handled here.
 */
function RequestPermissionButton({ label, action }: { readonly label: string; readonly action: () => Promise<void> }): ReactNode {
  const theme = useAeromateTheme();
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className="environment-request-button"
      disabled={busy}
      onClick={() => {
        // Disables the button until the action has settled, so a second tap cannot open the
        // settings or the dialog twice.
        setBusy(true);
        // The catch stands before finally, so a failure is logged and the button still becomes
        // usable again.
        action()
          .catch((error: unknown) => log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }))
          .finally(() => setBusy(false));
      }}
      style={{ ...AeromateTypography.button2(theme), minHeight: 36, padding: '6px 20px', borderRadius: 30, border: `1px solid ${cssColor(0x32092756)}`, background: 'transparent', cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}

/**
 * Joins the components with the area beneath them. The components are drawn from the model at once
 * and do not wait for the location answers.
 */
function LittleWeatherView({ model }: { readonly model: WeatherViewModel }): ReactNode {
  const theme = useAeromateTheme();
  const texts = useAppLocalization();
  const navigator = useMaybeNavigator();
  const supervisor = useDependency('WeatherSupervisor');
  // The number is never read; raising it makes the view render again after a resume.
  const [, rebuild] = useState(0);
  // Kept stable by useCallback, because a new function on each render would make the hook remove
  // and add its lifecycle observer each time. The functional update keeps the count out of the
  // dependencies.
  const onResume = useCallback(() => {
    supervisor.updateWeather();
    rebuild((n) => n + 1);
  }, [supervisor]);
  const { permission, services } = useLocationAnswers(model, onResume);

  let area: ReactNode = null;
  const note = (text: string) => <div style={AeromateTypography.labelSecBlue(theme)}>{text}</div>;
  // Services are judged first, since permission matters here just when they are on. While the
  // state is still none the area stays empty.
  if (services.state === 'pending') area = note(texts.loading);
  else if (services.state === 'failed') area = note(texts.errorWithMessage(services.message));
  else if (services.state === 'done' && !services.value) {
    // Nothing is refreshed when the action ends. If the user leaves for the settings and returns,
    // the resume asks both questions again and replaces this button.
    area = <RequestPermissionButton label={texts.enableLocationServices} action={async () => (navigator ? navigateToOSSettings(navigator) : undefined)} />;
  } else if (services.state === 'done') {
    // "See More" needs a finished permission answer that is true. A pending, failed or negative
    // one leads to the permission button instead.
    area =
      permission.state === 'done' && permission.value ? (
        <button
          type="button"
          className="environment-see-more"
          onClick={() => void navigator?.pushNamed('/environment')}
          style={{ ...AeromateTypography.button2(theme), width: 83, height: 28, padding: 0, borderRadius: 4, border: `1px solid ${cssColor(theme.accentColor)}`, background: 'transparent', cursor: 'pointer' }}
        >
          {texts.seeMore}
        </button>
      ) : (
        <RequestPermissionButton label={texts.allowLocationPermission} action={async () => (navigator ? showLocationRationaleDialog(navigator) : undefined)} />
      );
  }

  return (
    <Animated className="environment-little-weather" transition="height 150ms cubic-bezier(0.4, 0, 0.2, 1)" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div className="environment-components" style={{ display: 'flex', alignItems: 'stretch', justifyContent: 'space-evenly' }}>
        {buildPersonalizedComponents(texts, model.personalizedTriggers, model.environment)}
      </div>
      <div style={{ height: 15 }} />
      <div className="environment-location-area" style={{ display: 'flex', justifyContent: 'center' }}>
        {area}
      </div>
      <div style={{ height: 25 }} />
    </Animated>
  );
}

export interface EnvironmentCardProps {
  /** The onboarding previews' sample model; the root's weather view model when not given. */
  readonly viewModel?: WeatherViewModel;
}

/** The home page's environment card. */
export function EnvironmentCard(props: EnvironmentCardProps): ReactNode {
  // Read once here and handed to both parts, so the place row and the components describe the same
  // environment.
  const model = useWeatherViewModel(props.viewModel);
  return (
    <section className="environment-card" data-key="home-environment-card" aria-label={useAppLocalization().environment} style={{ padding: '0 16px' }}>
      <EnvironmentLocationRowView environment={model.environment} />
      <div style={{ height: 30 }} />
      <LittleWeatherView model={model} />
    </section>
  );
}
