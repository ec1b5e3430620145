/** The screen frame whose blurred app bar carries the status banner. */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BluetoothState } from '../../../bluetooth/bluetooth-states.ts';
import { Duration } from '../../../core/datetime/date-time.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { AppBarBanner, useBannerSources, useLatest } from './app-bar-banner.tsx';
import { BlurredAppBar, type PreferredSizeView } from './app-bars.tsx';

export type BannerAppBarBuilder = (bannerText: string | undefined, bannerHeight: number) => ReactNode;

export interface BannerScaffoldProps {
  readonly title: string;
  readonly body: ReactNode;
  readonly appBarBuilder?: BannerAppBarBuilder;
}

/** The banner text from the sources above the view, redrawn on every change. */
export function useBannerText(): string | undefined {
  const texts = useAppLocalization();
  const sources = useBannerSources();
  const bluetoothState = useLatest(sources.bluetoothState, BluetoothState.unknown);
  const hasInhalers = useLatest(sources.hasInhalers, false);
  const offset = useLatest(sources.clockOffset, Duration.zero);
  return AppBarBanner.contentForAppModel(texts, bluetoothState, hasInhalers, offset);
}

/** The screen frame with the blurred app bar and its status banner; the body runs behind the bar. */
export function BannerScaffold(props: BannerScaffoldProps): ReactNode {
  const text = useBannerText();
  const frame = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [barHeight, setBarHeight] = useState(56);
  useLayoutEffect(() => {
    const element = frame.current;
    const header = bar.current;
    if (element === null || header === null) return;
    const measure = (): void => {
      setWidth(element.clientWidth);
      setBarHeight(header.offsetHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(header);
    return () => observer.disconnect();
  }, []);
  const bannerHeight = text === undefined ? 0 : AppBarBanner.calculateBannerHeight(width, text);
  const appBar = props.appBarBuilder !== undefined ? props.appBarBuilder(text, bannerHeight) : BannerScaffold.buildAppBar(props.title, text === undefined ? undefined : { height: bannerHeight, child: <AppBarBanner text={text} /> });
  return (
    <div ref={frame} className="banner-scaffold" style={{ position: 'relative', height: '100%', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <div ref={bar} style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        {appBar}
      </div>
      <main style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', paddingTop: barHeight, boxSizing: 'border-box' }}>{props.body}</main>
    </div>
  );
}

/** The scaffold's own bar: a blurred bar with the title and the banner under it, always with its bottom line. */
BannerScaffold.buildAppBar = function buildAppBar(title: string, bottom: PreferredSizeView | undefined): ReactNode {
  return <BlurredAppBar padding={{}} title={title} bottom={bottom} shrinkOffset={1} />;
};
