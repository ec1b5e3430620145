/**
 * The app bars that frame the screens: the product-gradient bar of the inhaler, data and support
 * detail screens (with its flexible space), and the blurred bar of the tab screens with its fixed
 * pinned header form.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import { useConfiguration } from '../configuration-scope.tsx';
import { getAeromateGradientColor } from '../theme/colors.ts';
import { cssColor } from '../theme/css-color.ts';
import { useAeromateTheme } from '../theme/theme.ts';
import { AeromateTypography } from '../theme/typography.ts';
import { AppBarBanner } from './app-bar-banner.tsx';
import { insetsCss, type EdgeInsets } from './consolidator-card.tsx';
import { useIsPreview } from './preview.tsx';
import { gaussianBlur, SelectiveBlurredBackground } from './selective-blurred-background.tsx';
import { ProductPicture } from './product-picture.tsx';

export const toolbarHeight = 56;
/** The flexible bar's title stands this far above the bar's bottom edge. */
export const flexibleTitleBottomPadding = 22;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The extents of a collapsing bar: its smallest, largest and current height. */
export interface FlexibleSpaceExtent {
  readonly minExtent: number;
  readonly maxExtent: number;
  readonly currentExtent: number;
}

/** How far a collapsing bar has collapsed: 0 expanded, 1 collapsed. */
export function collapseProgress(e: FlexibleSpaceExtent): number {
  const range = e.maxExtent - e.minExtent;
  if (!(range > 0)) return 1;
  return clamp(1 - (e.currentExtent - e.minExtent) / range, 0, 1);
}

/** The product picture's opacity: it fades out over the last 56 of the collapse (over all of it when the range is shorter). */
export function gradientImageOpacity(e: FlexibleSpaceExtent): number {
  const range = e.maxExtent - e.minExtent;
  const t = collapseProgress(e);
  const begin = range > 0 ? Math.max(0, 1 - toolbarHeight / range) : 0;
  const interval = clamp((t - begin) / (1 - begin), 0, 1);
  return 1 - interval;
}

/** The opacity of the blurred bar's bottom line for a scroll offset: none at 0, 0.12 from 0.0144 on. */
export function blurredBarBorderOpacity(shrinkOffset: number): number {
  return clamp(clamp(shrinkOffset, 0, 10) / 0.12, 0, 0.12);
}

export type CollapseMode = 'pin' | 'parallax' | 'none';

export interface FlexibleSpaceBarProps {
  readonly title: ReactNode;
  readonly background: ReactNode;
  readonly centerTitle: boolean;
  readonly scaleTitle: boolean;
  readonly collapseMode: CollapseMode;
  readonly extent: FlexibleSpaceExtent;
  /** The toolbar's opacity; the title shows only while it is above 0. */
  readonly toolbarOpacity?: number;
  readonly semanticLabel?: string;
}

/** The background's top for a collapse mode. */
export function flexibleBackgroundTop(mode: CollapseMode, e: FlexibleSpaceExtent): number {
  const t = collapseProgress(e);
  if (mode === 'pin') return -(e.maxExtent - e.currentExtent);
  if (mode === 'parallax') return -((t * (e.maxExtent - e.minExtent)) / 4);
  return 0;
}

export function FlexibleSpaceBar(props: FlexibleSpaceBarProps): ReactNode {
  const theme = useAeromateTheme();
  const t = collapseProgress(props.extent);
  const opacity = props.toolbarOpacity ?? 1;
  const scale = props.scaleTitle ? 1.5 + (1.0 - 1.5) * t : 1;
  const headline = theme.textTheme.headline6;
  return (
    <div className="flexible-space-bar" style={{ position: 'relative', overflow: 'hidden', height: props.extent.currentExtent }}>
      <div style={{ position: 'absolute', left: 0, right: 0, height: props.extent.maxExtent, top: flexibleBackgroundTop(props.collapseMode, props.extent) }}>{props.background}</div>
      {opacity > 0 ? (
        <div
          style={{
            position: 'absolute',
            insetInline: 0,
            bottom: 0,
            display: 'flex',
            justifyContent: props.centerTitle ? 'center' : 'flex-start',
            paddingInlineStart: props.centerTitle ? 0 : 72,
            paddingBottom: flexibleTitleBottomPadding,
            pointerEvents: 'none',
          }}
        >
          <div style={{ ...headline, opacity, transform: `scale(${scale})`, transformOrigin: props.centerTitle ? 'bottom center' : 'bottom left' }}>{props.title}</div>
        </div>
      ) : null}
    </div>
  );
}

export interface GradientAppBarProps {
  readonly type: AeromateType;
  readonly title: ReactNode;
  readonly image?: ReactNode;
  readonly scaleTitle?: boolean;
  /** The bar's extents; expanded to 182 over a 56-high toolbar when not given. */
  readonly extent?: FlexibleSpaceExtent;
  /**
   * The height the title's lines take in the expanded bar, with `imageHeight` the picture's
   * height: the picture then keeps clear above lines that would reach it (see `gradientImagePlace`).
   */
  readonly titleHeight?: number;
  readonly imageHeight?: number;
}

export const expandedGradientExtent: FlexibleSpaceExtent = { minExtent: toolbarHeight, maxExtent: 182, currentExtent: 182 };

export function gradientCss(colors: readonly [number, number] | undefined): string {
  return colors === undefined ? 'transparent' : `linear-gradient(to right, ${cssColor(colors[0])}, ${cssColor(colors[1])})`;
}

/** The room kept between the picture's bottom and the top line of a title it has to keep clear of. */
export const titleImageGap = 4;
/** The picture shrinks no further than this to stay above the title; past it, it rises out of the bar. */
export const smallestTitledImageScale = 0.5;

/**
 * Where the picture of a gradient bar stands, its top in the bar's own coordinates and its scale.
 * It sits at (0.0, 0.3) of the background, which moves up by parallax as the bar collapses. Given
 * the height the title at the bar's bottom takes in the expanded bar, a title whose lines would
 * reach the picture there (a name wrapped over several lines) lifts it to end `titleImageGap`
 * above its top line; where the bar's top leaves too little room the picture shrinks, down to
 * `smallestTitledImageScale`, and past that rises out of the bar, which clips it. The lift and
 * the scale stay as the bar collapses: the picture moves with the parallax alone, as it does over
 * a title that leaves it its place.
 */
export function gradientImagePlace(extent: FlexibleSpaceExtent, imageHeight: number, titleHeight?: number): { readonly top: number; readonly scale: number } {
  const parallax = flexibleBackgroundTop('parallax', extent);
  const expandedTop = (extent.maxExtent - imageHeight) * 0.65;
  if (titleHeight === undefined) return { top: parallax + expandedTop, scale: 1 };
  const titleTop = extent.maxExtent - flexibleTitleBottomPadding - titleHeight;
  if (expandedTop + imageHeight <= titleTop) return { top: parallax + expandedTop, scale: 1 };
  const bottom = titleTop - titleImageGap;
  const scale = clamp(bottom / imageHeight, smallestTitledImageScale, 1);
  return { top: parallax + bottom - imageHeight * scale, scale };
}

export function GradientAppBar(props: GradientAppBarProps): ReactNode {
  const theme = useAeromateTheme();
  const extent = props.extent ?? expandedGradientExtent;
  const colors = getAeromateGradientColor(props.type);
  const opacity = gradientImageOpacity(extent);
  const titled = props.titleHeight !== undefined && props.imageHeight !== undefined ? gradientImagePlace(extent, props.imageHeight, props.titleHeight) : undefined;
  const background = (
    <div className="gradient-app-bar-background" style={{ position: 'relative', width: '100%', height: '100%', background: gradientCss(colors) }}>
      {props.image === undefined ? null : titled === undefined ? (
        // The picture sits at (0.0, 0.3): centred across, a little below the middle.
        <div className="gradient-app-bar-image" style={{ position: 'absolute', left: '50%', top: '65%', transform: 'translate(-50%, -65%)', opacity }}>
          {props.image}
        </div>
      ) : (
        // The same place, kept above the title (the background's own top is the parallax offset).
        <div
          className="gradient-app-bar-image"
          style={{ position: 'absolute', left: '50%', top: titled.top - flexibleBackgroundTop('parallax', extent), transform: `translateX(-50%) scale(${titled.scale})`, transformOrigin: 'center top', opacity }}
        >
          {props.image}
        </div>
      )}
    </div>
  );
  return (
    <div className="gradient-app-bar" data-aeromate-type={props.type}>
      <FlexibleSpaceBar
        title={<span style={AeromateTypography.heading1Wht(theme)}>{props.title}</span>}
        background={background}
        centerTitle
        collapseMode="parallax"
        scaleTitle={props.scaleTitle ?? true}
        extent={extent}
      />
    </div>
  );
}

const productPictureHeight = 59;

/**
 * The gradient bar with the product's picture at height 59 and a title that does not scale; given
 * the title's height in the expanded bar, the picture keeps clear above its lines.
 */
GradientAppBar.withAeromateAsset = function withAeromateAsset(props: { readonly title: ReactNode; readonly type: AeromateType; readonly extent?: FlexibleSpaceExtent; readonly titleHeight?: number }): ReactNode {
  return (
    <GradientAppBar
      title={props.title}
      type={props.type}
      image={<ProductPicture type={props.type} height={productPictureHeight} />}
      scaleTitle={false}
      extent={props.extent}
      titleHeight={props.titleHeight}
      imageHeight={productPictureHeight}
    />
  );
};

/** A view under the title row with the height it takes. */
export interface PreferredSizeView {
  readonly height: number;
  readonly child: ReactNode;
}

export interface BlurredAppBarProps {
  readonly padding?: EdgeInsets;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  /** The configuration's name when not given. */
  readonly title?: string;
  readonly bottom?: PreferredSizeView;
  readonly shrinkOffset?: number;
  readonly bannerText?: string;
  readonly bannerHeight?: number;
}

/** The blurred bar's height: the top inset, the 56-high title row, the bottom view and the banner. */
export function blurredAppBarHeight(props: Pick<BlurredAppBarProps, 'padding' | 'bottom' | 'bannerHeight'>): number {
  return (props.padding?.top ?? 0) + toolbarHeight + (props.bottom?.height ?? 0) + (props.bannerHeight ?? 0);
}

export function BlurredAppBar(props: BlurredAppBarProps): ReactNode {
  const theme = useAeromateTheme();
  const preview = useIsPreview();
  const opacity = blurredBarBorderOpacity(props.shrinkOffset ?? 0);
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    minHeight: blurredAppBarHeight(props),
    padding: insetsCss(props.padding ?? {}),
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    boxShadow: opacity > 0 ? `inset 0 -1px 0 rgba(0, 0, 0, ${opacity})` : 'none',
  };
  return (
    <SelectiveBlurredBackground filter={gaussianBlur(3)} enabled={!preview} className="blurred-app-bar" style={{ width: '100%' }}>
      <header style={style} data-border-opacity={opacity}>
        <div style={{ position: 'relative', height: toolbarHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {props.leading === undefined ? null : <div style={{ position: 'absolute', insetInlineStart: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{props.leading}</div>}
          <h1 style={{ ...AeromateTypography.heading1(theme), margin: 0, paddingInline: 56, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.title ?? <ConfigurationName />}</h1>
          {props.trailing === undefined ? null : <div style={{ position: 'absolute', insetInlineEnd: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{props.trailing}</div>}
        </div>
        {props.bannerText === undefined ? null : <AppBarBanner text={props.bannerText} />}
        {props.bottom === undefined ? null : <div style={{ minHeight: props.bottom.height }}>{props.bottom.child}</div>}
      </header>
    </SelectiveBlurredBackground>
  );
}

/** The configuration's name, the title of a bar that has none. */
function ConfigurationName(): ReactNode {
  return useConfiguration().name;
}

/** The fixed pinned header form of the blurred bar, for scrolling screens. */
export class BlurredAppBarDelegate {
  constructor(readonly props: Omit<BlurredAppBarProps, 'shrinkOffset'> & { readonly alwaysShowBorder: boolean }) {}

  get extent(): number {
    return blurredAppBarHeight(this.props);
  }

  get minExtent(): number {
    return this.extent;
  }

  get maxExtent(): number {
    return this.extent;
  }

  build(shrinkOffset: number): ReactNode {
    const { alwaysShowBorder, ...bar } = this.props;
    return <BlurredAppBar {...bar} shrinkOffset={alwaysShowBorder ? 1.0 : shrinkOffset} />;
  }

  /** A new padding, banner text, leading or bottom view, or border choice draws the header again. */
  shouldRebuild(old: BlurredAppBarDelegate): boolean {
    const a = this.props;
    const b = old.props;
    const samePadding = (a.padding?.left ?? 0) === (b.padding?.left ?? 0) && (a.padding?.top ?? 0) === (b.padding?.top ?? 0) && (a.padding?.right ?? 0) === (b.padding?.right ?? 0) && (a.padding?.bottom ?? 0) === (b.padding?.bottom ?? 0);
    return !samePadding || a.bannerText !== b.bannerText || a.leading !== b.leading || a.bottom !== b.bottom || a.alwaysShowBorder !== b.alwaysShowBorder;
  }
}
