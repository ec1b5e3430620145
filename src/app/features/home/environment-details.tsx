/**
 * The environment details page ("/environment"): today and tomorrow in two tabs, each with the
 * temperature, humidity, precipitation and wind, the pollen levels and the air quality on its
 * coloured scale. It reads the weather view model placed at the root.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { useMaybeNavigator } from '../../ui/navigation/react/hooks.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { ConsolidatorCard } from '../../ui/widgets/consolidator-card.tsx';
import { degree, EnvironmentLocationRowView, useWeatherViewModel, WeatherComponentView } from './environment-card.tsx';
import { EnvironmentPicture } from './environment-icons.tsx';
import { SliverBlurredAppBar } from './sliver-appbar-view.tsx';
import { AirQuality, PollenLevel, type AirQualityData, type EnvironmentDay, type PollutantData, type WeatherEnvironment } from './weather-environment.ts';
import type { WeatherViewModel } from './weather-view-model.ts';

/** One band of the air-quality scale: its quality, upper index and colour. */
export interface AirQualityIndex {
  /**
   * Finds the band; unknown is a quality without a band.
   */
  readonly quality: AirQuality;
  /**
   * The band starts where the one before it ends, or at 0 for the first. Moderate, with 100,
   * therefore runs from 50.
   */
  readonly value: number;
  /**
   * Four bytes in one number, alpha on top, then red, green and blue.
   */
  readonly color: number;
}

/**
 * The order matters: neighbours are found by position, so the values have to rise, and the last
 * entry's colour doubles as the fallback when no mixing is possible. The same list also makes the
 * gradient of the drawn scale.
 */
export const airQualityScale: readonly AirQualityIndex[] = [
  { quality: AirQuality.good, value: 50, color: 0xff0ba800 },
  { quality: AirQuality.moderate, value: 100, color: 0xffffe600 },
  { quality: AirQuality.unhealthy_for_sensitive_groups, value: 150, color: 0xffff7b00 },
  { quality: AirQuality.unhealthy, value: 200, color: 0xffff0024 },
  { quality: AirQuality.very_unhealthy, value: 300, color: 0xffa91dac },
  { quality: AirQuality.hazardous, value: 500, color: 0xff690303 },
];

/**
 * Takes one byte out of a packed colour: for 0xffa91dac and shift 16 it gives 0xa9, which is 169.
 * The mask removes the bytes above it.
 */
function channel(color: number, shift: number): number {
  return (color >>> shift) & 0xff;
}

/**
 * The colour of an index within its band: from the band's colour towards the next band's, by the
 * index's way through the band measured against the next band's width.
 */
export function _calculateColor(quality: AirQuality, index: number | undefined): number {
  // Gives -1 for unknown, which the check below catches before the value is used to index the
  // list.
  const position = airQualityScale.findIndex((band) => band.quality === quality);
  const last = airQualityScale[airQualityScale.length - 1]!.color;
  // Mixing needs a band, a band after it and an index; if one of them is lacking, the last colour
  // is returned. This check is also what makes reading position + 1 below valid.
  if (position < 0 || position === airQualityScale.length - 1 || index === undefined) return last;
  const band = airQualityScale[position]!;
  const next = airQualityScale[position + 1]!;
  // The first band has no predecessor, so it starts at 0 and reading position - 1 is avoided.
  const lower = position === 0 ? 0 : airQualityScale[position - 1]!.value;
  // For 175 this is (175 - 150) / (300 - 200) = 0.25. Unhealthy is 50 wide but the next band is
  // 100 wide, so t reaches 0.5 at its upper end, 200; where the two widths are equal, it reaches
  // 1.
  const t = (index - lower) / (next.value - band.value);
  let out = 0;
  // Each byte is mixed by itself, alpha included. At 175 the red, green and blue bytes become 233,
  // 7 and 70, which makes 0xffe90746.
  for (const shift of [24, 16, 8, 0]) {
    const a = channel(band.color, shift);
    const b = channel(next.color, shift);
    // An index that does not belong to the given quality can push t below 0 or above 1. The limits
    // keep the result within one byte, so it cannot spill into its neighbours.
    const mixed = Math.max(0, Math.min(255, Math.trunc(a + (b - a) * t)));
    // The alpha byte shifted by 24 makes a signed result negative, so >>> 0 restores the unsigned
    // number after each step.
    out = (out | (mixed << shift)) >>> 0;
  }
  return out;
}

/** Where the pointer's centre sits on a scale `width` wide, for index `q`. */
export function pointerCentre(q: number, width: number): number {
  // A percentage of the scale, not pixels. The labels below the scale stand at even distances
  // although their steps grow from 50 to 200, so a straight line would not fit them. For 100 it
  // gives about 32.2, near the third of seven labels at 33.3. The curve rises until about 629,
  // beyond the scale's end.
  const p = -0.0003 * q * q + 0.3773 * q - 2.4894;
  // The 18 pixels are the 9 kept free at each end. At width 300 an index of 100 lands at about 91.
  // Index 0 gives a negative place and 500 one past the end, so both are held at the margins; a
  // scale narrower than 18 pixels gives 9.
  return Math.max(9, Math.min(width - 9, (p / 100) * (width - 18)));
}

/**
 * The level colours of the allergen rows. Moderate, high and the greys are the brand's amber,
 * orange and grey darkened to the 4.5:1 contrast small text needs on white.
 */
const pollenColors: Readonly<Record<PollenLevel, number>> = {
  none: 0xff66717f,
  low: 0xff057417,
  moderate: 0xff9a6400,
  high: 0xffc04a0f,
  very_high: 0xffaf192f,
  no_data: 0xff66717f,
};

/**
 * The day supplies the readings, while the environment supplies place, age and validity. An empty
 * day inside a valid environment therefore still gets its pictures and normal labels.
 */
function EnvironmentHeader({ day, environment }: { readonly day: EnvironmentDay; readonly environment: WeatherEnvironment }): ReactNode {
  const texts = useAppLocalization();
  // Both ends are needed for a range; with just one of them the header falls back to the single
  // temperature. Here tomorrow's 48 and 66 show as "48 - 66", while today shows "61".
  const range = day.lowTemperature !== undefined && day.highTemperature !== undefined;
  const value = range ? `${day.lowTemperature} - ${day.highTemperature}` : (day.temperature ?? '--');
  // Follows the choice made for the temperature, so the two lines never mix a range with a single
  // value. A missing end of the range is filled by itself, as in "45 - --".
  const feels = range ? `${day.lowFeelsLike ?? '--'} - ${day.highFeelsLike ?? '--'}` : (day.feelsLike ?? '--');
  // The stats use their picture's path as the key, so two stats with the same picture would clash.
  // They are drawn small, while the temperature above them is drawn large.
  return (
    <div className="environment-header" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ height: 20 }} />
      <EnvironmentLocationRowView environment={environment} />
      <div style={{ height: 10 }} />
      <WeatherComponentView large value={value} second={`${degree}${texts.temperatureUnit(day.isImperial)}`} label={`${texts.feelsLike(feels)}${degree}`} icon={day.icon} valid={environment.isValid} />
      <div style={{ height: 20 }} />
      <div className="environment-stats" style={{ display: 'flex', alignItems: 'stretch', justifyContent: 'space-evenly' }}>
        {[
          { value: day.humidity, second: '%', label: texts.humidity, icon: 'icons/weather/humidity.svg' },
          { value: day.precipitation, second: '%', label: texts.precipitation, icon: 'icons/weather/precipitation.svg' },
          { value: day.wind, second: texts.speedUnit(day.isImperial), label: texts.windDirection(day.windDirection), icon: 'icons/weather/wind.svg' },
        ].map((stat) => (
          <div key={stat.icon} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            <WeatherComponentView {...stat} valid={environment.isValid} />
          </div>
        ))}
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * The level chooses both the word and its colour. The colour table is a record over PollenLevel,
 * so a level added there will not compile until it has a colour. Unlike in the card, no_data is
 * written out here.
 */
function Allergen({ icon, name, level }: { readonly icon: string; readonly name: string; readonly level: PollenLevel }): ReactNode {
  const theme = useAeromateTheme();
  const texts = useAppLocalization();
  return (
    <div className="environment-allergen" style={{ display: 'flex', alignItems: 'center' }}>
      <EnvironmentPicture asset={icon} size={14} />
      <span style={{ width: 10 }} />
      <span style={AeromateTypography.label(theme)}>{name}</span>
      <span style={{ width: 20, flex: '1 0 20px' }} />
      <span style={{ ...AeromateTypography.button2(theme), color: cssColor(pollenColors[level]), textAlign: 'right' }}>{texts.pollenLevelDescription(level)}</span>
    </div>
  );
}

/**
 * The total is shown by its level in words, not by its count as in the card. The three allergens
 * beside it have levels of their own and are not worked out from the total.
 */
function PollenCard({ pollutants }: { readonly pollutants: PollutantData }): ReactNode {
  const theme = useAeromateTheme();
  const texts = useAppLocalization();
  return (
    <ConsolidatorCard title={texts.pollen} margin={{ left: 16, right: 16, bottom: 15 }}>
      <div className="environment-pollen" style={{ display: 'flex', alignItems: 'stretch', paddingBottom: 16 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minWidth: 86 }}>
          <EnvironmentPicture asset="icons/weather/total_pollen.svg" size={30} />
          <div style={{ height: 20 }} />
          <div style={AeromateTypography.display5(theme)}>{texts.pollenLevelDescription(pollutants.totalPollenCountDescription)}</div>
          <div style={AeromateTypography.body3(theme)}>{texts.pollenCount}</div>
        </div>
        <div style={{ width: 15 }} />
        <div style={{ width: 1, background: 'rgba(0, 0, 0, 0.12)' }} />
        <div style={{ width: 15 }} />
        <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 10, minWidth: 0 }}>
          <div style={AeromateTypography.subTitle(theme)}>{texts.pollenAllergens}</div>
          <Allergen icon="icons/weather/tree_pollen.svg" name={texts.treePollenAllergen} level={pollutants.treePollen} />
          <Allergen icon="icons/weather/grass_pollen.svg" name={texts.grassPollenAllergen} level={pollutants.grassPollen} />
          <Allergen icon="icons/weather/ragweed.svg" name={texts.ragweedPollenAllergen} level={pollutants.ragweedPollen} />
        </div>
      </div>
    </ConsolidatorCard>
  );
}

/**
 * Draws the scale and, once its width is known, the pointer. The colour is handed in ready-made,
 * so the pointer and the dot in the status line above match.
 */
function AirQualityGraph({ color, index, quality }: { readonly color: number; readonly index: number | undefined; readonly quality: AirQuality }): ReactNode {
  const theme = useAeromateTheme();
  const texts = useAppLocalization();
  const scale = useRef<HTMLDivElement>(null);
  // Zero means not yet measured. The pointer is left out until then, because its place is worked
  // out in pixels.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the pointer appears together with the scale
  // instead of one frame later.
  useLayoutEffect(() => {
    const element = scale.current;
    if (element === null) return undefined;
    const measure = () => setWidth(element.clientWidth);
    measure();
    // Some environments, jsdom among them, have no ResizeObserver. The width measured once above
    // is then used for good; otherwise the pointer is placed again whenever the scale changes
    // size.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    // Ends the observation with the component, so no width is set after the page or tab has gone.
    return () => observer?.disconnect();
  }, []);
  // Without a known quality the graph is dimmed and loses its pointer and the text on the meaning,
  // while the scale, its labels and the source stay.
  const known = quality !== AirQuality.unknown;
  // Spreads the six band colours evenly over the first 90 percent: 0, 18, 36, 54, 72 and 90. The
  // last colour is repeated at 100 below, so the final tenth is plain.
  const stops = airQualityScale.map((band, i) => `${cssColor(band.color)} ${((i / (airQualityScale.length - 1)) * 90).toFixed(1)}%`).join(', ');
  // The pointer is set by its left edge, so 9 is taken off the centre. Index 0 therefore starts
  // flush with the scale's left end.
  return (
    <div className="environment-air-quality-graph" style={{ ...AeromateTypography.labelSecBlue(theme), opacity: known ? 1 : 0.5 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span>{texts.airQualityDescription('good')}</span>
        <span>{texts.airQualityDescription('hazardous')}</span>
      </div>
      <div ref={scale} style={{ position: 'relative', height: 8, marginTop: 6, borderRadius: 10, background: `linear-gradient(to right, ${stops}, ${cssColor(0xff690303)} 100%)` }}>
        {known && index !== undefined && width > 0 ? (
          <div
            className="environment-air-quality-pointer"
            style={{ position: 'absolute', left: pointerCentre(index, width) - 9, bottom: -4.5, width: 17, height: 17, boxSizing: 'border-box', borderRadius: '50%', background: cssColor(color), border: '3px solid #FFFFFF', boxShadow: '0 0 2px rgba(0,0,0,0.3)' }}
          />
        ) : null}
      </div>
      <div style={{ height: 5 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {['0', '50', '100', '150', '200', '300', '500'].map((label) => (
          <span key={label}>{label}</span>
        ))}
      </div>
      {known ? (
        <>
          <div style={{ height: 20 }} />
          <div data-key="AirQuality">{texts.airQualityMeaning(quality)}</div>
        </>
      ) : null}
      <div style={{ height: 15 }} />
      <div data-key="AirQualitySource" style={AeromateTypography.labelItalicSecBlue(theme)}>
        {texts.airQualitySource}
      </div>
    </div>
  );
}

function AirQualityCard({ airQuality }: { readonly airQuality: AirQualityData }): ReactNode {
  const theme = useAeromateTheme();
  const texts = useAppLocalization();
  // A known quality can still lack an index; the status line then prints '#', and the graph leaves
  // out the pointer but keeps the text on the meaning.
  const known = airQuality.quality !== AirQuality.unknown;
  // Worked out even for an unknown quality, where it comes back as the last band's colour. That
  // colour is never seen, because the dot and the pointer are both drawn for a known quality only.
  const color = _calculateColor(airQuality.quality, airQuality.index);
  return (
    <ConsolidatorCard title={texts.airQuality} margin={{ left: 16, right: 16, bottom: 15 }}>
      <div className="environment-air-quality" style={{ paddingBottom: 16 }}>
        <div style={{ height: 10 }} />
        <div className="environment-air-quality-status" style={{ display: 'flex', alignItems: 'center', opacity: known ? 1 : 0.7 }}>
          {known ? <span style={{ width: 10, height: 10, borderRadius: '50%', background: cssColor(color), marginRight: 10, flex: 'none' }} /> : null}
          <span style={{ ...AeromateTypography.body4(theme), flex: '1 1 auto' }}>{texts.airQualityDescription(airQuality.quality)}</span>
          <span style={{ marginRight: 10 }}>
            <span style={AeromateTypography.body2(theme)}>{known ? String(airQuality.index ?? '#') : '#'}</span>
            <span style={AeromateTypography.label(theme)}>{texts.airQualityIndex}</span>
          </span>
        </div>
        <div style={{ height: 30 }} />
        <AirQualityGraph color={color} index={airQuality.index} quality={airQuality.quality} />
      </div>
    </ConsolidatorCard>
  );
}

/**
 * Passes each card its own part of the day and the environment to the header alone, so the place
 * and age read the same on both tabs.
 */
function EnvironmentPage({ day, environment }: { readonly day: EnvironmentDay; readonly environment: WeatherEnvironment }): ReactNode {
  return (
    <div data-key="EnvironmentPageScrollView" className="environment-page" style={{ display: 'flex', flexDirection: 'column' }}>
      <EnvironmentHeader day={day} environment={environment} />
      <PollenCard pollutants={day.pollutants} />
      <AirQualityCard airQuality={day.airQuality} />
    </div>
  );
}

/**
 * Hidden from assistive technology because the button around it carries the label.
 */
function CloseIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path d="M6 6l12 12M18 6L6 18" stroke="#092756" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

export interface EnvironmentDetailsViewProps {
  /** The onboarding previews' sample model; the root's weather view model when not given. */
  readonly viewModel?: WeatherViewModel;
}

/** The environment details page with its today and tomorrow tabs. */
export function EnvironmentDetailsView(props: EnvironmentDetailsViewProps): ReactNode {
  const theme = useAeromateTheme();
  const texts = useAppLocalization();
  const navigator = useMaybeNavigator();
  const model = useWeatherViewModel(props.viewModel);
  // The index into the tabs below, 0 for today. It lives in the page, so opening the page again
  // starts on today.
  const [tab, setTab] = useState(0);
  // The labels also serve as React keys, so the two translations have to differ.
  const tabs = [texts.today, texts.tomorrow];
  // The tabs share one panel: aria-controls names it, and the panel names the selected tab back
  // through the same environment-tab id pattern. Changing that id breaks the link. The height of
  // 46 is repeated where the app bar is given its bottom part.
  const tabBar = (
    <div role="tablist" className="environment-tabs" style={{ display: 'flex', gap: 8, padding: '0 8px', height: 46, alignItems: 'stretch' }}>
      {tabs.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`environment-tab-${i}`}
          aria-selected={tab === i}
          aria-controls="environment-tab-page"
          onClick={() => setTab(i)}
          style={{
            ...(tab === i ? { ...AeromateTypography.button1(theme), color: cssColor(0xff231f20) } : { ...AeromateTypography.button1PriGray(theme), color: cssColor(0xff6e7175) }),
            padding: '0 16px',
            border: 'none',
            borderBottom: `2px solid ${tab === i ? '#000000' : 'transparent'}`,
            background: 'none',
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
  // Without a navigator, as when the page is shown outside one, the tap does nothing.
  const close = (
    <button type="button" aria-label={texts.close} title={texts.close} onClick={() => navigator?.pop()} style={{ padding: 12, border: 'none', background: 'none', cursor: 'pointer', display: 'block' }}>
      <CloseIcon />
    </button>
  );
  // Read from the model on each render, so a new picture replaces the shown day without touching
  // the chosen tab.
  const day = tab === 0 ? model.environment.today : model.environment.tomorrow;
  // The page is keyed by the tab, so a change mounts a new one and the graph measures its width
  // afresh. The scrolling element lies outside that key and is kept.
  return (
    <div className="environment-details" data-key="environment-details" style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', background: cssColor(0xfff6f8f9) }}>
      <SliverBlurredAppBar leading={close} title={texts.environment} bottom={{ height: 46, child: tabBar }} />
      <div id="environment-tab-page" role="tabpanel" aria-labelledby={`environment-tab-${tab}`}>
        <EnvironmentPage key={tab} day={day} environment={model.environment} />
      </div>
    </div>
  );
}

/** Binds the environment details route to its page. */
export function registerEnvironmentPages(): void {
  // No view model is passed, so the routed page follows the root's model; the prop is left to the
  // previews.
  AppRoutes.registerPage('EnvironmentDetailsView', () => <EnvironmentDetailsView />);
}
