/**
 * The pictures of the environment card and details: the weather icons by their asset path, the
 * pollen, air-quality and weather-value pictures and the freshness and place marks, drawn as
 * vector pictures of our own on a 24 × 24 grid.
 */
import type { ReactNode } from 'react';

/**
 * These colours are fixed fills and strokes, so the `color` prop of `EnvironmentPicture` does not
 * reach them; only the drawings that use `currentColor`, the refresh and location marks, follow
 * it. Several are shared across subjects: `sun` also fills the lightning bolt, `cloudDark` also
 * strokes the dust lines, and `rainBlue` also colours the flakes and the ice crystal, so changing
 * one recolours those too.
 */
const sun = '#F5A623';
const cloud = '#B8C4D1';
const cloudDark = '#8C99A8';
const rainBlue = '#3D8BD9';
const navy = '#092756';
const moon = '#F2C94C';
const green = '#2E9E4F';

/**
 * The scale is applied to the path before the translation, so `x` and `y` are whole grid units
 * whatever `s` is. The cloud's flat base lies at y 18 in its own path: `cloudPath(5, 7, 0.75, …)`
 * puts it at 18 × 0.75 + 7 = 20.5, and `cloudPath(0, -3, 1, …)` at 15, which leaves room below for
 * rain or snow.
 */
const cloudPath = (x: number, y: number, s: number, fill: string): ReactNode => (
  <path
    transform={`translate(${x} ${y}) scale(${s})`}
    d="M6.5 18h10.2a4.3 4.3 0 0 0 .5-8.6A6 6 0 0 0 5.6 10.6 3.7 3.7 0 0 0 6.5 18z"
    fill={fill}
  />
);
/**
 * Each ray is one upright bar above the disc, turned about the disc's centre in steps of 45
 * degrees. A bar runs from `r + 3.2` to `r + 1` away from the centre, leaving a gap of 1 to the
 * disc. The whole sun therefore needs `r + 3.2` on every side: with centre 7 and radius 3 it
 * reaches 6.2 out and starts at 0.8, just inside the grid.
 */
const sunDisc = (cx: number, cy: number, r: number): ReactNode => (
  <g>
    <circle cx={cx} cy={cy} r={r} fill={sun} />
    {[0, 45, 90, 135, 180, 225, 270, 315].map((a) => (
      <rect key={a} x={cx - 0.7} y={cy - r - 3.2} width={1.4} height={2.2} rx={0.7} fill={sun} transform={`rotate(${a} ${cx} ${cy})`} />
    ))}
  </g>
);
/**
 * Two arcs form the crescent: a large one runs counter-clockwise round the left side, and a
 * smaller one cuts back into it. For centre (11, 12) and radius 7 the tips are (13.1, 5) and (18,
 * 15.85). The tips lie about 1.7r apart, more than the 1.6r that an inner radius of 0.8r can span,
 * so SVG enlarges that arc to a half circle of about 0.85r. Changing the 0.8 slightly thus has no
 * visible effect.
 */
const moonShape = (cx: number, cy: number, r: number): ReactNode => <path d={`M${cx + r * 0.3} ${cy - r}a${r} ${r} 0 1 0 ${r * 0.7} ${r * 1.55}A${r * 0.8} ${r * 0.8} 0 0 1 ${cx + r * 0.3} ${cy - r}z`} fill={moon} />;
/**
 * `y` is the pointed top of the drops, and each reaches about 4.5 units lower. Rain passes 17, two
 * units under its cloud's base at 15. The mixed rain and snow drawing repeats this outline inline
 * for its two outer drops, so a change of shape has to be made there as well.
 */
const drops = (color: string, y = 19): ReactNode => (
  <g fill={color}>
    <path d={`M8 ${y}l-1.2 2.6a1.2 1.2 0 1 0 2.2.8z`} />
    <path d={`M12.5 ${y}l-1.2 2.6a1.2 1.2 0 1 0 2.2.8z`} />
    <path d={`M17 ${y}l-1.2 2.6a1.2 1.2 0 1 0 2.2.8z`} />
  </g>
);
/**
 * `y` is the centre of the outer flakes; the middle one hangs 1.2 lower. With 18, the lowest edge
 * is 18 + 1.2 + 1.2 = 20.4.
 */
const flakes = (y = 20.5): ReactNode => (
  <g fill={rainBlue}>
    <circle cx={8} cy={y} r={1.2} />
    <circle cx={12.5} cy={y + 1.2} r={1.2} />
    <circle cx={17} cy={y} r={1.2} />
  </g>
);

/**
 * The keys are compared as whole strings and never loaded as files here, so the folder and
 * extension must match the asset exactly, even the one ending in `.png`. Each entry is a function,
 * so its elements are built when that picture is rendered. Within an entry, later shapes paint
 * over earlier ones: the sun or moon comes before the cloud that partly covers it.
 */
const drawings: Readonly<Record<string, () => ReactNode>> = {
  'icons/weather/sunny_day.svg': () => sunDisc(12, 12, 5),
  'icons/weather/fair_day.svg': () => (
    <>
      {sunDisc(10, 9, 4)}
      {cloudPath(5, 7, 0.75, cloud)}
    </>
  ),
  'icons/weather/partly_cloudy_day.svg': () => (
    <>
      {sunDisc(9, 8, 3.8)}
      {cloudPath(2, 4, 0.95, cloud)}
    </>
  ),
  'icons/weather/mostly_cloudy_day_night.png': () => (
    <>
      {sunDisc(7, 7, 3)}
      {cloudPath(1, 3, 1, cloudDark)}
    </>
  ),
  'icons/weather/cloudy.svg': () => (
    <>
      {cloudPath(-1, -2, 0.8, cloudDark)}
      {cloudPath(2, 2, 0.95, cloud)}
    </>
  ),
  'icons/weather/clear_night.svg': () => moonShape(11, 12, 7),
  'icons/weather/fair_night.svg': () => (
    <>
      {moonShape(9, 9, 5)}
      {cloudPath(6, 8, 0.7, cloud)}
    </>
  ),
  'icons/weather/partly_cloudy_night.svg': () => (
    <>
      {moonShape(8, 8, 5)}
      {cloudPath(2, 4, 0.95, cloud)}
    </>
  ),
  'icons/weather/rain.svg': () => (
    <>
      {cloudPath(0, -3, 1, cloudDark)}
      {drops(rainBlue, 17)}
    </>
  ),
  'icons/weather/thunderstorm.svg': () => (
    <>
      {cloudPath(0, -3, 1, cloudDark)}
      <path d="M12.5 14l-3 5h2.5l-1.5 4 4.5-6h-2.6l1.6-3z" fill={sun} />
    </>
  ),
  'icons/weather/snow.svg': () => (
    <>
      {cloudPath(0, -3, 1, cloud)}
      {flakes(18)}
    </>
  ),
  'icons/weather/rain_snow.svg': () => (
    <>
      {cloudPath(0, -3, 1, cloud)}
      <path d="M8 17l-1.2 2.6a1.2 1.2 0 1 0 2.2.8z" fill={rainBlue} />
      <circle cx={13} cy={19} r={1.2} fill={rainBlue} />
      <path d="M17 17l-1.2 2.6a1.2 1.2 0 1 0 2.2.8z" fill={rainBlue} />
    </>
  ),
  'icons/weather/ice_crystal.svg': () => (
    <g stroke={rainBlue} strokeWidth={1.6} strokeLinecap="round">
      <path d="M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9" />
    </g>
  ),
  'icons/weather/dust.svg': () => (
    <g stroke={cloudDark} strokeWidth={1.8} strokeLinecap="round" fill="none">
      <path d="M3 8h12a2.5 2.5 0 1 0-2.5-2.5M3 12h16M3 16h10a2.5 2.5 0 1 1-2.5 2.5" />
    </g>
  ),
  'icons/weather/blowing_sand.svg': () => (
    <g stroke="#C9A66B" strokeWidth={1.8} strokeLinecap="round" fill="none">
      <path d="M3 9h11a2.5 2.5 0 1 0-2.5-2.5M3 13h15a2.5 2.5 0 1 1-2.5 2.5M3 17h8" />
    </g>
  ),
  'icons/weather/air_quality.svg': () => (
    <g fill="none" stroke={navy} strokeWidth={1.6} strokeLinecap="round">
      <path d="M3 9h10a3 3 0 1 0-3-3M3 13h15a3 3 0 1 1-3 3M3 17h7" />
    </g>
  ),
  'icons/weather/total_pollen.svg': () => (
    <g fill={navy}>
      <circle cx={12} cy={12} r={3.2} />
      {[0, 60, 120, 180, 240, 300].map((a) => (
        <circle key={a} cx={12} cy={5} r={2.2} transform={`rotate(${a} 12 12)`} />
      ))}
    </g>
  ),
  'icons/weather/tree_pollen.svg': () => (
    <>
      <path d="M12 2.5c4 0 6.5 3.3 6.5 7 0 3.9-3 6.5-6.5 6.5S5.5 13.4 5.5 9.5c0-3.7 2.5-7 6.5-7z" fill={green} />
      <rect x={11} y={14} width={2} height={7.5} rx={1} fill="#7A5230" />
    </>
  ),
  'icons/weather/grass_pollen.svg': () => (
    <g fill="none" stroke={green} strokeWidth={1.8} strokeLinecap="round">
      <path d="M6 21c0-6-1.5-9-3-11M10 21c0-8 0-12-1-16M14 21c0-7 1-11 3-14M18 21c0-4 1-7 3-9" />
    </g>
  ),
  'icons/weather/ragweed.svg': () => (
    <g fill={green}>
      <rect x={11.2} y={4} width={1.6} height={17} rx={0.8} />
      <path d="M12 8c-3-2-6-1.5-7 0 2.5 1.6 5 1.6 7 0zM12 12c3-2 6-1.5 7 0-2.5 1.6-5 1.6-7 0zM12 16c-3-2-6-1.5-7 0 2.5 1.6 5 1.6 7 0z" />
    </g>
  ),
  'icons/weather/humidity.svg': () => <path d="M12 3.2c3 4 5.6 7.2 5.6 10.4a5.6 5.6 0 0 1-11.2 0C6.4 10.4 9 7.2 12 3.2z" fill="none" stroke={navy} strokeWidth={1.6} />,
  'icons/weather/precipitation.svg': () => (
    <>
      <path d="M4 11a8 8 0 0 1 16 0z" fill="none" stroke={navy} strokeWidth={1.6} strokeLinejoin="round" />
      <path d="M12 11v7.5a2 2 0 0 1-4 0" fill="none" stroke={navy} strokeWidth={1.6} strokeLinecap="round" />
    </>
  ),
  'icons/weather/wind.svg': () => (
    <g fill="none" stroke={navy} strokeWidth={1.6} strokeLinecap="round">
      <path d="M3 9h11a2.8 2.8 0 1 0-2.8-2.8M3 13h16a2.8 2.8 0 1 1-2.8 2.8M3 17h7" />
    </g>
  ),
  'icons/misc/refresh.svg': () => (
    <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M19 12a7 7 0 1 1-2.1-5" />
      <path d="M19 4.5v4h-4" />
    </g>
  ),
  'icons/misc/location.svg': () => (
    <>
      <path d="M12 2.5a6.5 6.5 0 0 1 6.5 6.5c0 4.6-6.5 12.5-6.5 12.5S5.5 13.6 5.5 9A6.5 6.5 0 0 1 12 2.5z" fill="currentColor" />
      <circle cx={12} cy={9} r={2.4} fill="#FFFFFF" />
    </>
  ),
};

/**
 * The picture of an environment asset; nothing for an unknown asset. `color` tints the marks. The
 * picture is `size` wide and `height` (or `size`) high, its drawing fitted and centred in that box.
 */
export function EnvironmentPicture(props: { readonly asset: string | undefined; readonly size: number; readonly height?: number; readonly color?: string }): ReactNode {
  // The record's type accepts any string as a key, so a misspelt asset is not a compile error; it
  // ends in the null below, with no box holding its place in the layout.
  const drawing = props.asset === undefined ? undefined : drawings[props.asset];
  if (drawing === undefined) return null;
  // A box that is not square keeps the drawing's proportions: at 48 wide and 24 high it is drawn
  // 24 × 24 with 12 free on either side. Without `color` the marks take the surrounding text
  // colour. The picture is hidden from assistive technology, so its meaning has to be given in
  // text beside it.
  return (
    <svg className="environment-picture" data-asset={props.asset} width={props.size} height={props.height ?? props.size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', color: props.color, flex: 'none' }}>
      {drawing()}
    </svg>
  );
}
