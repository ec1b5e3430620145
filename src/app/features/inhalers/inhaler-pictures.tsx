/**
 * The pictures of the inhaler screens (alert marks, the edit pen, the chevron and the large inhaler
 * of the empty list), drawn as vector pictures of the application's own and named by their asset.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../ui/theme/css-color.ts';

const navy = cssColor(0xff092756);

export const inhalerPictureAssets = {
  alertOrange: 'icons/misc/icon_alert_orange.svg',
  alertRed: 'icons/misc/icon_alert_red.svg',
  edit: 'icons/misc/edit.svg',
  chevron: 'icons/misc/chevron.svg',
  aeromate: 'icons/misc/aeromate.svg',
} as const;

function AlertMark({ asset, color, size }: { readonly asset: string; readonly color: string; readonly size: number }): ReactNode {
  return (
    <svg className="asset-picture" data-asset={asset} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <circle cx={12} cy={12} r={11} fill={color} />
      <rect x={10.6} y={5.5} width={2.8} height={8.5} rx={1.4} fill="#FFFFFF" />
      <circle cx={12} cy={17.6} r={1.6} fill="#FFFFFF" />
    </svg>
  );
}

/** The orange mark of a dose counter to check. */
export function OrangeAlertPicture({ size }: { readonly size: number }): ReactNode {
  return <AlertMark asset={inhalerPictureAssets.alertOrange} color={cssColor(0xffe5611f)} size={size} />;
}

/** The red mark of an inhaler that reported an error. */
export function RedAlertPicture({ size }: { readonly size: number }): ReactNode {
  return <AlertMark asset={inhalerPictureAssets.alertRed} color={cssColor(0xffd0021b)} size={size} />;
}

/** The white pen beside the name on the details bar. */
export function EditPicture({ size }: { readonly size: number }): ReactNode {
  return (
    <svg className="asset-picture" data-asset={inhalerPictureAssets.edit} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d="M4 17.3V20h2.7l9.9-9.9-2.7-2.7zM19.3 7.4a.9.9 0 0 0 0-1.3l-1.4-1.4a.9.9 0 0 0-1.3 0l-1.3 1.3 2.7 2.7z" fill="#FFFFFF" />
    </svg>
  );
}

/** The small navy chevron at the end of a tappable row. */
export function RowChevron({ size = 10 }: { readonly size?: number }): ReactNode {
  return (
    <svg className="asset-picture mirror-in-rtl" data-asset={inhalerPictureAssets.chevron} width={size} height={size} viewBox="0 0 10 10" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d="M3 1l4 4-4 4" fill="none" stroke={navy} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The large navy inhaler of the empty list. */
export function AeromatePicture({ height = 96 }: { readonly height?: number }): ReactNode {
  return (
    <svg className="asset-picture" data-asset={inhalerPictureAssets.aeromate} width={(height * 56) / 96} height={height} viewBox="0 0 56 96" aria-hidden="true" focusable="false" style={{ display: 'block', margin: '0 auto' }}>
      <rect x={10} y={4} width={36} height={66} rx={16} fill="none" stroke={navy} strokeWidth={3} />
      <rect x={18} y={70} width={20} height={20} rx={4} fill={navy} />
      <circle cx={28} cy={26} r={8} fill="none" stroke={navy} strokeWidth={2.5} />
      <rect x={21} y={46} width={14} height={9} rx={2} fill={cssColor(0x33092756)} />
      <circle cx={44} cy={10} r={7} fill={cssColor(0xff0ba360)} stroke="#FFFFFF" strokeWidth={2} />
    </svg>
  );
}
