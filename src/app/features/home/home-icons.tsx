/**
 * The pictures of the tab bar and the home page (tab icons, the bell, the connectivity indicator),
 * drawn as vector pictures of the application's own and named by their asset path.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../ui/theme/css-color.ts';

const navy = cssColor(0xff092756);
const warningOrange = cssColor(0xffe5611f);
const grey = cssColor(0xffabb6c3);

export const navigationAssets = {
  home: 'icons/navigation/home.svg',
  data: 'icons/navigation/data.svg',
  aeromates: 'icons/navigation/aeromate.svg',
  profile: 'icons/navigation/profile.svg',
} as const;

export const bellAsset = 'icons/misc/bell.svg';
export const alertOrangeAsset = 'icons/misc/icon_alert_orange.svg';

/** A drawing on a 24 × 24 grid; `tint` replaces the drawing's own colours when given. */
type Drawing = (tint: string | undefined) => ReactNode;

const inhalerShape = (stroke: string, fill: string): ReactNode => (
  <>
    <rect x={8} y={3} width={8} height={14} rx={3.5} fill={fill} stroke={stroke} strokeWidth={1.6} />
    <rect x={9.5} y={17} width={5} height={4} rx={1} fill={stroke} />
  </>
);

/** The connectivity indicator: an inhaler with a status dot at its top right. */
const indicator = (dot: string): ReactNode => (
  <>
    {inhalerShape(navy, 'none')}
    <circle cx={18.5} cy={5.5} r={4} fill={dot} stroke="#FFFFFF" strokeWidth={1.2} />
  </>
);

const drawings: Readonly<Record<string, Drawing>> = {
  [navigationAssets.home]: (tint) => <path d="M3 11.2 12 3.5l9 7.7V20a1 1 0 0 1-1 1h-5.2v-6h-5.6v6H4a1 1 0 0 1-1-1z" fill={tint ?? navy} />,
  [navigationAssets.data]: (tint) => (
    <>
      <rect x={3} y={12} width={4} height={9} rx={1} fill={tint ?? navy} />
      <rect x={10} y={6} width={4} height={15} rx={1} fill={tint ?? navy} />
      <rect x={17} y={3} width={4} height={18} rx={1} fill={tint ?? navy} />
    </>
  ),
  [navigationAssets.aeromates]: (tint) => inhalerShape(tint ?? navy, 'none'),
  [navigationAssets.profile]: (tint) => (
    <>
      <circle cx={12} cy={8} r={4.5} fill={tint ?? navy} />
      <path d="M3.5 21c.6-4.6 4.1-7.5 8.5-7.5s7.9 2.9 8.5 7.5z" fill={tint ?? navy} />
    </>
  ),
  [bellAsset]: (tint) => (
    <>
      <path d="M12 2.5a1.5 1.5 0 0 1 1.5 1.5v.7A6.5 6.5 0 0 1 18.5 11v4.5l2 2.5v1H3.5v-1l2-2.5V11a6.5 6.5 0 0 1 5-6.3V4A1.5 1.5 0 0 1 12 2.5z" fill={tint ?? navy} />
      <path d="M9.5 20a2.5 2.5 0 0 0 5 0z" fill={tint ?? navy} />
    </>
  ),
  [alertOrangeAsset]: (tint) => (
    <>
      <circle cx={12} cy={12} r={11} fill={tint ?? warningOrange} />
      <rect x={10.8} y={5.5} width={2.4} height={8.5} rx={1.2} fill="#FFFFFF" />
      <circle cx={12} cy={17.5} r={1.5} fill="#FFFFFF" />
    </>
  ),
  'icons/misc/aeromate_indicator.svg': () => indicator('#0BA360'),
  'icons/misc/aeromate_indicator_not_connected_navy.svg': () => indicator(grey),
  'icons/misc/aeromate_indicator_not_connected.svg': () => indicator(grey),
  'icons/misc/aeromate_indicator_warning_navy.svg': () => indicator(warningOrange),
  'icons/misc/aeromate_indicator_warning.svg': () => indicator(warningOrange),
};

/** The picture of an asset at a size, tinted with `color` when one is given; nothing for an unknown asset. */
export function AssetPicture(props: { readonly asset: string; readonly width: number; readonly height?: number; readonly color?: string }): ReactNode {
  const drawing = drawings[props.asset];
  if (drawing === undefined) return null;
  return (
    <svg className="asset-picture" data-asset={props.asset} width={props.width} height={props.height ?? props.width} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      {drawing(props.color)}
    </svg>
  );
}
