/** The small pictures of the profile pages, drawn as vector pictures of the application's own and named by their asset. */
import type { ReactNode } from 'react';
import { cssColor } from '../../ui/theme/css-color.ts';

export const profilePictureAssets = {
  chevron: 'icons/misc/chevron.svg',
  error: 'icons/misc/error.svg',
  logoutAeromate: 'icons/onboarding/appStoreIOs.png',
  logoutHalvity: 'icons/halvity/appStoreIOs.png',
} as const;

/** The right-pointing chevron of menu rows, at `opacity`. */
export function ChevronPicture({ size, opacity = 1 }: { readonly size: number; readonly opacity?: number }): ReactNode {
  return (
    <svg className="asset-picture" data-asset={profilePictureAssets.chevron} width={size} height={size} viewBox="0 0 10 10" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none', opacity }}>
      <path d="M3 1 L7 5 L3 9" fill="none" stroke={cssColor(0xff092756)} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The red error mark at the end of a field. */
export function ErrorPicture({ size }: { readonly size: number }): ReactNode {
  return (
    <svg className="asset-picture" data-asset={profilePictureAssets.error} width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <circle cx={10} cy={10} r={9} fill={cssColor(0xffb00020)} />
      <rect x={9} y={4.5} width={2} height={7} rx={1} fill="#FFFFFF" />
      <circle cx={10} cy={14.5} r={1.3} fill="#FFFFFF" />
    </svg>
  );
}

/** The application's store picture of the logout page: a rounded tile with the product's inhaler mark. */
export function AppStorePicture({ halvity }: { readonly halvity: boolean }): ReactNode {
  return (
    <svg className="asset-picture" data-asset={halvity ? profilePictureAssets.logoutHalvity : profilePictureAssets.logoutAeromate} width={96} height={96} viewBox="0 0 96 96" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <rect x={0} y={0} width={96} height={96} rx={22} fill={cssColor(halvity ? 0xff5b2a86 : 0xff092756)} />
      <rect x={38} y={20} width={20} height={46} rx={8} fill="#FFFFFF" />
      <rect x={30} y={60} width={36} height={16} rx={6} fill={cssColor(halvity ? 0xffd9c2ee : 0xff7fc8f8)} />
    </svg>
  );
}
