/**
 * The product pictures and logos of the registration confirmation, drawn as vector pictures of
 * the application's own and named by their asset path: the inhaler in its cap colour on a light
 * page, and the product's word mark over "Aeromate".
 */
import type { ReactNode } from 'react';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { aeromateFontFamily, aeromateNavy } from '../../ui/theme/theme.ts';

interface ProductLook {
  readonly picture: string;
  readonly logo: string;
  readonly word: string;
  /** ARGB; the colour of the cap (the Halvity's mouthpiece cover). */
  readonly capColor: number;
}

const looks: Readonly<Record<AeromateType, ProductLook>> = {
  fs: { picture: 'icons/tandrel/detailed.svg', logo: 'icons/tandrel/tandrelLogo.svg', word: 'Tandrel', capColor: 0xfff6b400 },
  fp: { picture: 'icons/mirelta/detailed.svg', logo: 'icons/mirelta/mireltaLogo.svg', word: 'Mirelta', capColor: 0xff13b18b },
  halvity: { picture: 'icons/halvity/detailed.svg', logo: 'icons/halvity/halvityLogo.svg', word: 'Halvity', capColor: 0xff894355 },
  velisto: { picture: 'icons/velisto/detailed.svg', logo: 'icons/velisto/velistoLogo.svg', word: 'Velisto', capColor: 0xffe11a2d },
};

const outline = cssColor(0xffabb6c3);
const navy = cssColor(aeromateNavy);

/** The asset paths of the product's picture and logo. */
export function confirmationAssets(type: AeromateType): { readonly picture: string; readonly logo: string } {
  return { picture: looks[type].picture, logo: looks[type].logo };
}

/** The inhaler: a white body with its dose window, the cap on top in the product's colour. */
function DetailedProductPicture({ look, height }: { readonly look: ProductLook; readonly height: number }): ReactNode {
  return (
    <svg className="detailed-product-picture" data-asset={look.picture} width={(height * 60) / 100} height={height} viewBox="0 0 60 100" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <rect x={8} y={26} width={44} height={70} rx={14} fill="#FFFFFF" stroke={outline} strokeWidth={1.5} />
      <rect x={7.25} y={4} width={45.5} height={30} rx={12} fill={cssColor(look.capColor)} />
      <rect x={7.25} y={20} width={45.5} height={14} fill={cssColor(look.capColor)} />
      <rect x={21} y={52} width={18} height={11} rx={3} fill="none" stroke={navy} strokeWidth={1.5} />
      <circle cx={30} cy={80} r={5} fill="none" stroke={outline} strokeWidth={1.5} />
    </svg>
  );
}

/** The word mark: the product's name in navy, "Aeromate" under it in the product's colour. */
function ProductLogo({ look }: { readonly look: ProductLook }): ReactNode {
  return (
    <svg className="product-logo" data-asset={look.logo} width={120} height={44} viewBox="0 0 120 44" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <text x={0} y={22} fill={navy} fontFamily={aeromateFontFamily} fontSize={24} fontWeight={700}>
        {look.word}
      </text>
      <text x={1} y={40} fill={cssColor(look.capColor)} fontFamily={aeromateFontFamily} fontSize={13} fontWeight={600} letterSpacing={1.5}>
        AEROMATE
      </text>
    </svg>
  );
}

/**
 * The drawing of a picture or logo asset of `confirmationAssets`; nothing for any other path.
 * The height applies to the pictures; a logo keeps its own size.
 */
export function ConfirmationAsset({ asset, height }: { readonly asset: string; readonly height?: number }): ReactNode {
  for (const look of Object.values(looks)) {
    if (look.picture === asset) return <DetailedProductPicture look={look} height={height ?? 100} />;
    if (look.logo === asset) return <ProductLogo look={look} />;
  }
  return null;
}
