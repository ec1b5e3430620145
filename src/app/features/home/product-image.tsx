/** A product's picture on the cards: the white inhaler drawing on the product's gradient. */
import type { ReactNode } from 'react';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import { gradientCss } from '../../ui/widgets/app-bars.tsx';
import { getAeromateGradientColor } from '../../ui/theme/colors.ts';
import { ProductPicture, productPictureAssets } from '../../ui/widgets/product-picture.tsx';

/**
 * Hidden from assistive technology, so the name has to come from text beside it, as in the status
 * row.
 */
export function ProductImage({ type, width, height }: { readonly type: AeromateType; readonly width: number; readonly height: number }): ReactNode {
  // The drawing takes the smaller of two heights, so it fits both ways. At 16 by 45: 80% of the
  // height is 36, 90% of the width times 59/40 is 21.24, so 21.24 wins; the corner radius is 16 /
  // 4 = 4.
  return (
    <div className="product-image" data-asset={productPictureAssets[type]} aria-hidden="true" style={{ flex: 'none', width, height, borderRadius: Math.min(width, height) / 4, background: gradientCss(getAeromateGradientColor(type)), display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      <ProductPicture type={type} height={Math.min(height * 0.8, ((width * 0.9) * 59) / 40)} />
    </div>
  );
}
