/**
 * The product pictures of the gradient bars and the connection icons of the inhaler lists, drawn
 * as vector pictures of the application's own.
 */
import type { ReactNode } from 'react';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { AeromateStatus } from '../../../data/models/aeromate-status.ts';
import { cssColor } from '../theme/css-color.ts';

/** The detailed picture of each product; no picture for any other value. */
export const productPictureAssets: Readonly<Record<string, string>> = {
  fs: 'icons/tandrel/detailed.svg',
  fp: 'icons/mirelta/detailed.svg',
  velisto: 'icons/velisto/detailed.svg',
  halvity: 'icons/halvity/detailed.svg',
};

/** A white inhaler outline (mouthpiece, body and dose window) at the given height. */
export function ProductPicture({ type, height }: { readonly type: AeromateType; readonly height: number }): ReactNode {
  if (!Object.prototype.hasOwnProperty.call(productPictureAssets, type)) return null;
  const width = (height * 40) / 59;
  return (
    <svg className="product-picture" data-asset={productPictureAssets[type]} width={width} height={height} viewBox="0 0 40 59" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <rect x={8} y={2} width={24} height={42} rx={10} fill="rgba(255, 255, 255, 0.92)" />
      <rect x={13} y={44} width={14} height={12} rx={3} fill="rgba(255, 255, 255, 0.75)" />
      <circle cx={20} cy={16} r={5} fill="none" stroke={cssColor(0x66000000)} strokeWidth={1.5} />
      <rect x={15} y={28} width={10} height={6} rx={1.5} fill={cssColor(0x33000000)} />
    </svg>
  );
}

export const connectedIconAsset = 'icons/misc/icon_connected.svg';
export const notConnectedIconAsset = 'icons/misc/icon_not_connected.svg';

/** The status icon of an inhaler: its own colours when connected, grey 0xFFABB6C3 for every other status. */
export function getAeromateConnectionImage(status: AeromateStatus): ReactNode {
  const connected = status === 'connected';
  return (
    <svg className="aeromate-connection-image" data-asset={connected ? connectedIconAsset : notConnectedIconAsset} width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      {connected ? (
        <>
          <circle cx={12} cy={12} r={11} fill="#0BA360" />
          <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <>
          <circle cx={12} cy={12} r={10.25} fill="none" stroke={cssColor(0xffabb6c3)} strokeWidth={1.5} />
          <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" fill="none" stroke={cssColor(0xffabb6c3)} strokeWidth={1.8} strokeLinecap="round" />
        </>
      )}
    </svg>
  );
}
