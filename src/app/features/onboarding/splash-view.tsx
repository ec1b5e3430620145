/**
 * The page of the initial route "splash": the launch page for two and a half seconds, then the
 * root route "/" (the authorisation gate) in its place, once the root view has started behind it.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { PageRoute, type RouteTransition } from '../../ui/navigation/route.ts';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { cssColor } from '../../ui/theme/css-color.ts';
import { aeromateFontFamily, useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { useRootStart } from '../../wiring/root-start.tsx';

/** When the launch animation starts, and when the page gives way to the root route. */
export const splashAnimationStartMs = 500;
export const splashReplaceMs = 2500;

const splashProducts: readonly AeromateType[] = ['velisto', 'fs', 'fp'];
const productLabel: Readonly<Record<string, string>> = { velisto: 'Velisto', fs: 'Tandrel', fp: 'Mirelta' };

/** The root route's fade-in after the splash. */
const fadeIn: RouteTransition = Object.freeze({ duration: 300, tracks: [{ keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'ease' }] });

const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

export function SplashView(): ReactNode {
  const navigator = useNavigator();
  const configuration = useConfiguration();
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const rootStart = useRootStart();
  const [animated, setAnimated] = useState(false);

  useEffect(() => {
    let mounted = true;
    // The first screen of a start: a user-timing mark that the start-up benchmark reads.
    globalThis.performance?.mark?.('aeromate-first-screen');
    // The other pages, and what the root view places, load behind the first screen from now on.
    const pages = rootStart?.begin() ?? AppRoutes.whenPagesRegistered();
    setTimeout(() => {
      if (mounted) setAnimated(true);
    }, splashAnimationStartMs);
    setTimeout(() => {
      // On a slow start the splash stays until the pages and the root view's state machines are there.
      void pages.then(() => {
        if (!mounted) return;
        const gate = AppRoutes.build().get('/')!;
        void navigator.pushReplacement(new PageRoute({ settings: { name: '/' }, builder: gate, transition: fadeIn }));
      });
    }, splashReplaceMs);
    return () => {
      mounted = false;
      // The timers run out on their own; the mounted check makes them do nothing.
    };
  }, [navigator, rootStart]);

  if (configuration.id === 2) {
    return (
      <div className="splash-view splash-halvity" data-testid="splash-view" style={{ ...pageStyle, justifyContent: 'center', alignItems: 'center' }}>
        <HalvityLaunchPicture />
      </div>
    );
  }
  const slide: CSSProperties = {
    transform: animated ? 'translateY(0)' : 'translateY(20%)',
    opacity: animated ? 1 : 0,
    transition: `transform 300ms ${easeInOutCubic}, opacity 150ms ${easeInOutCubic} 150ms`,
  };
  return (
    <div className="splash-view" data-testid="splash-view" style={{ ...pageStyle, position: 'relative', overflow: 'hidden' }}>
      <div
        className="splash-logo"
        style={{
          position: 'absolute',
          left: '50%',
          top: animated ? 98 : '50%',
          transform: animated ? 'translate(-50%, 0)' : 'translate(-50%, -50%)',
          transition: `top 300ms ${easeInOutCubic}, transform 300ms ${easeInOutCubic}`,
        }}
      >
        <AeromateLaunchPicture />
      </div>
      <div className="splash-products" style={{ position: 'absolute', left: 18, right: 18, bottom: 21, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', zIndex: 1, ...slide }}>
        <p style={{ ...AeromateTypography.label2(theme), margin: 0 }}>{texts.onboardingSplashSupportedProductsLabel}</p>
        {splashProducts.map((type) => (
          <div key={type} style={{ display: 'flex', alignItems: 'flex-end', marginTop: 20, alignSelf: 'stretch' }}>
            <DrugLogo type={type} />
            <span style={{ flex: 2, marginLeft: 8, fontFamily: `"NeoSansPro", ${aeromateFontFamily}`, fontSize: 13, color: cssColor(marineBlue), letterSpacing: -0.59, whiteSpace: 'pre-line' }}>{texts.onboardingMedicationInfo(type)}</span>
          </div>
        ))}
        <p style={{ ...AeromateTypography.subTitle(theme), marginTop: 26, marginBottom: 0 }}>{texts.onboardingSplashSeeSafetyInformation}</p>
      </div>
      <div className="splash-background" aria-hidden="true" style={{ position: 'absolute', right: 0, bottom: 0, pointerEvents: 'none', ...slide }}>
        <LaunchBackgroundPicture />
      </div>
    </div>
  );
}

const marineBlue = 0xff092756;

/** The product logos of the splash, in the order it lists them; the Halvity product has none. */
export const _drugLogos: ReadonlyMap<AeromateType, string> = new Map<AeromateType, string>([
  ['velisto', 'icons/velisto/velistoLogo.svg'],
  ['fs', 'icons/tandrel/tandrelLogo.svg'],
  ['fp', 'icons/mirelta/mireltaLogo.svg'],
]);

const logoColors: Readonly<Record<string, string>> = { velisto: '#0072CE', fs: '#6B2C91', fp: '#E35205' };

/** A product's logo, 90 by 43: its name set in the product's colour over a short bar. */
function DrugLogo({ type }: { readonly type: AeromateType }): ReactNode {
  const color = logoColors[type] ?? cssColor(marineBlue);
  return (
    <svg data-asset={_drugLogos.get(type)} width={90} height={43} viewBox="0 0 90 43" role="img" aria-label={productLabel[type]} style={{ flex: 'none', display: 'block' }}>
      <text x={0} y={30} fill={color} fontFamily={aeromateFontFamily} fontSize={22} fontWeight={700} letterSpacing={-0.5}>
        {productLabel[type]}
      </text>
      <rect x={0} y={37} width={34} height={3} rx={1.5} fill={color} />
    </svg>
  );
}

/** The launch logo: the mark and the name of the application. */
function AeromateLaunchPicture(): ReactNode {
  return (
    <svg data-asset="icons/splash/aeromatelaunch.png" width={220} height={64} viewBox="0 0 220 64" role="img" aria-label="Aeromate" style={{ display: 'block' }}>
      <circle cx={32} cy={32} r={28} fill={cssColor(marineBlue)} />
      <path d="M20 40 Q32 14 44 40" fill="none" stroke="#FFFFFF" strokeWidth={5} strokeLinecap="round" />
      <circle cx={32} cy={44} r={3.5} fill="#4FC3F7" />
      <text x={72} y={42} fill={cssColor(marineBlue)} fontFamily={aeromateFontFamily} fontSize={30} fontWeight={600}>
        Aeromate
      </text>
    </svg>
  );
}

/** The soft waves of the launch background, drawn into the bottom right corner. */
function LaunchBackgroundPicture(): ReactNode {
  return (
    <svg data-asset="icons/splash/launchbackground.png" width={260} height={200} viewBox="0 0 260 200" style={{ display: 'block' }}>
      <path d="M260 20 C190 40 150 110 60 150 C30 165 10 180 0 200 L260 200 Z" fill="rgba(79, 195, 247, 0.10)" />
      <path d="M260 90 C210 110 170 160 110 200 L260 200 Z" fill="rgba(9, 39, 86, 0.06)" />
    </svg>
  );
}

/** The Halvity application's launch picture, shown still in the middle of the page. */
function HalvityLaunchPicture(): ReactNode {
  return (
    <svg data-asset="icons/splash/halvitylaunch.png" width={240} height={96} viewBox="0 0 240 96" role="img" aria-label="Halvity" style={{ display: 'block' }}>
      <rect x={8} y={20} width={56} height={56} rx={16} fill="#00857C" />
      <path d="M24 34 v28 M48 34 v28 M24 48 h24" stroke="#FFFFFF" strokeWidth={6} strokeLinecap="round" />
      <text x={80} y={60} fill="#00574F" fontFamily={aeromateFontFamily} fontSize={32} fontWeight={600}>
        Halvity
      </text>
    </svg>
  );
}

const pageStyle: CSSProperties = { boxSizing: 'border-box', height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' };
