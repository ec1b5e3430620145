/**
 * The pictures of the data screens, drawn as vector pictures of the application's own and named by
 * their asset path: the share and calendar icons, the family icon and the product icons. The mood
 * faces are the self-assessment card's own (`SelfAssessmentFace`).
 */
import type { ReactNode } from 'react';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { productPictureAssets } from '../../ui/widgets/product-picture.tsx';
import { AeromatePicture } from '../inhalers/inhaler-pictures.tsx';

export const shareAsset = 'icons/misc/share.svg';
export const calendarAsset = 'icons/associations/calendar.svg';
export const familyAsset = 'icons/misc/aeromate.svg';
export const disabledGrey = 0xffabb6c3;

/** The product colours of the icons: body and cap. */
const productColours: Readonly<Record<AeromateType, readonly [number, number]>> = {
  fs: [0xfffdb515, 0xffa86c0d],
  fp: [0xff00a87e, 0xff105c4a],
  velisto: [0xffe11a2d, 0xff840615],
  halvity: [0xff702c3d, 0xff3d1620],
};

/** The product's detailed icon: an upright inhaler in the product's colours. */
export function ProductIcon({ type, height }: { readonly type: AeromateType; readonly height: number }): ReactNode {
  const [body, cap] = productColours[type];
  return (
    <svg className="product-icon" data-asset={productPictureAssets[type]} width={(height * 28) / 53} height={height} viewBox="0 0 28 53" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <rect x={4} y={2} width={20} height={38} rx={9} fill={cssColor(body)} />
      <rect x={8} y={40} width={12} height={11} rx={2.5} fill={cssColor(cap)} />
      <circle cx={14} cy={14} r={4} fill="none" stroke="#FFFFFF" strokeWidth={1.5} />
      <rect x={10} y={25} width={8} height={5} rx={1.2} fill="rgba(255, 255, 255, 0.55)" />
    </svg>
  );
}

export function ShareIcon({ size, color }: { readonly size: number; readonly color: number }): ReactNode {
  const c = cssColor(color);
  return (
    <svg data-asset={shareAsset} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path d="M12 3v12M7.5 7.5 12 3l4.5 4.5" fill="none" stroke={c} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
      <path d="M8 10.5H5.5v10h13v-10H16" fill="none" stroke={c} strokeWidth={1.8} strokeLinejoin="round" />
    </svg>
  );
}

export function CalendarIcon({ size }: { readonly size: number }): ReactNode {
  const c = cssColor(disabledGrey);
  return (
    <svg data-asset={calendarAsset} width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <rect x={1.5} y={3} width={13} height={11.5} rx={1.5} fill="none" stroke={c} strokeWidth={1.3} />
      <path d="M1.5 6.5h13M5 1.5v3M11 1.5v3" stroke={c} strokeWidth={1.3} strokeLinecap="round" />
    </svg>
  );
}

export function FamilyIcon(): ReactNode {
  return (
    <span data-asset={familyAsset} style={{ display: 'block' }}>
      <AeromatePicture height={80} />
    </span>
  );
}
