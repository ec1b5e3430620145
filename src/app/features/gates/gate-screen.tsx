/**
 * What the two gate screens share: the page that cannot be left by back, with an empty
 * transparent app bar, the application's picture, a heading, an explanation and, at the bottom,
 * the screen's actions; and the one-page navigator that hosts a gate screen in place of the root
 * navigator, so the screen's own links (the support page's confirmation) have a navigator to open on.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import type { RouteFactory } from '../../ui/navigation/navigator.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { WillPopScope } from '../../ui/navigation/react/will-pop-scope.tsx';
import { PageRoute } from '../../ui/navigation/route.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../ui/widgets/transparent-app-bar.tsx';

/** The picture of the application as the stores show it: Aeromate, or Halvity in configuration 2. */
export type GateAppPicture = 'aeromate' | 'halvity';

export const gateAppPictureAssets: Readonly<Record<GateAppPicture, string>> = {
  aeromate: 'icons/onboarding/appStoreIOs.png',
  halvity: 'icons/onboarding/appIconhalvity.png',
};

const pictureColours: Readonly<Record<GateAppPicture, readonly [number, number]>> = {
  aeromate: [0xff092756, 0xff1d5fa8],
  halvity: [0xff5a2d82, 0xffa0509b],
};

/** The application's store icon: a rounded square with the inhaler's outline, drawn by the application. */
export function GateAppIcon({ picture }: { readonly picture: GateAppPicture }): ReactNode {
  const [from, to] = pictureColours[picture];
  const gradient = `gate-app-icon-${picture}`;
  return (
    <svg className="gate-app-icon" data-asset={gateAppPictureAssets[picture]} width={88} height={88} viewBox="0 0 88 88" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={cssColor(from)} />
          <stop offset="1" stopColor={cssColor(to)} />
        </linearGradient>
      </defs>
      <rect x={0} y={0} width={88} height={88} rx={20} fill={`url(#${gradient})`} />
      <rect x={31} y={14} width={26} height={46} rx={11} fill="rgba(255, 255, 255, 0.95)" />
      <rect x={37} y={60} width={14} height={13} rx={3} fill="rgba(255, 255, 255, 0.8)" />
      <circle cx={44} cy={29} r={5.5} fill="none" stroke={cssColor(from)} strokeWidth={2} />
      <rect x={39} y={42} width={10} height={7} rx={1.5} fill={cssColor(from)} opacity={0.35} />
    </svg>
  );
}

export interface GateScreenProps {
  readonly className: string;
  readonly picture: GateAppPicture;
  readonly title: string;
  readonly message: string;
  /** Space between the picture and the heading. */
  readonly pictureGap: number;
  /** Space between the heading and the explanation. */
  readonly titleGap: number;
  readonly padding: { readonly top: number; readonly bottom: number };
  /** Pushed to the bottom of the page. */
  readonly footer: ReactNode;
}

const refuseBack = (): boolean => false;

export function GateScreen(props: GateScreenProps): ReactNode {
  const page: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', background: 'var(--aeromate-background, #F6F8F9)' };
  const body: CSSProperties = {
    flex: '1 1 auto',
    minHeight: 0,
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    padding: `${props.padding.top}px 24px ${props.padding.bottom}px`,
  };
  return (
    <WillPopScope onWillPop={refuseBack}>
      <div className={props.className} data-testid={props.className} style={page}>
        <TransparentAppBar title="" leading={<span />} />
        <main style={body}>
          <GateAppIcon picture={props.picture} />
          <h1 style={{ margin: `${props.pictureGap}px 0 ${props.titleGap}px`, font: 'inherit' }}>
            <StyledText textStyle="heading3" style={{ textAlign: 'start' }}>
              {props.title}
            </StyledText>
          </h1>
          <StyledText textStyle="body3" style={{ textAlign: 'start' }}>
            {props.message}
          </StyledText>
          <div style={{ flex: '1 0 24px' }} />
          <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{props.footer}</div>
        </main>
      </div>
    </WillPopScope>
  );
}

/**
 * A navigator of its own whose first page is `page`. Other names it is asked for open the route
 * table's pages (the confirmation pages a link on the screen opens).
 */
export function GateNavigator({ page, debugLabel }: { readonly page: () => ReactNode; readonly debugLabel: string }): ReactNode {
  const routes = useMemo<RouteFactory>(() => {
    const table = AppRoutes.routeFactory();
    return (settings) => (settings.name === '/' ? new PageRoute({ settings, builder: () => page() }) : table(settings));
  }, [page]);
  return <Navigator initialRoute="/" onGenerateRoute={routes} debugLabel={debugLabel} />;
}
