/**
 * The page of the initial route "splash": the launch page for two and a half seconds, then the
 * root route "/" (the authorisation gate) in its place.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { PageRoute, type RouteTransition } from '../../ui/navigation/route.ts';
import { useConfiguration } from '../../ui/configuration-scope.tsx';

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
  const [animated, setAnimated] = useState(false);

  useEffect(() => {
    let mounted = true;
    // The first screen of a start: a user-timing mark that the start-up benchmark reads.
    globalThis.performance?.mark?.('aeromate-first-screen');
    setTimeout(() => {
      if (mounted) setAnimated(true);
    }, splashAnimationStartMs);
    setTimeout(() => {
      if (!mounted) return;
      const gate = AppRoutes.build().get('/')!;
      void navigator.pushReplacement(new PageRoute({ settings: { name: '/' }, builder: gate, transition: fadeIn }));
    }, splashReplaceMs);
    return () => {
      mounted = false;
      // The timers run out on their own; the mounted check makes them do nothing.
    };
  }, [navigator]);

  if (configuration.id === 2) {
    return <div className="splash-view splash-halvity" data-testid="splash-view" style={{ ...pageStyle, justifyContent: 'center', alignItems: 'center' }} />;
  }
  const block: CSSProperties = {
    transform: animated ? 'translateY(0)' : 'translateY(20%)',
    opacity: animated ? 1 : 0,
    transition: `transform 300ms ${easeInOutCubic}, opacity 150ms ${easeInOutCubic} 150ms`,
  };
  return (
    <div className="splash-view" data-testid="splash-view" style={pageStyle}>
      <div style={{ marginTop: animated ? 98 : 0, transition: `margin-top 300ms ${easeInOutCubic}`, flex: animated ? 0 : 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: 28, fontWeight: 600, color: '#092756' }} aria-label="Aeromate">
          Aeromate
        </span>
      </div>
      <div style={{ marginTop: 'auto', margin: 'auto 18px 21px', display: 'flex', flexDirection: 'column', ...block }}>
        <p style={{ margin: 0 }}>{texts.onboardingSplashSupportedProductsLabel}</p>
        {splashProducts.map((type) => (
          <div key={type} style={{ display: 'flex', alignItems: 'flex-end', marginTop: 20 }}>
            <span style={{ width: 90, height: 43, display: 'flex', alignItems: 'flex-end', fontWeight: 700, color: '#092756' }}>{productLabel[type]}</span>
            <span style={{ flex: 2, marginLeft: 8, fontSize: 13, color: '#092756', letterSpacing: -0.59 }}>{texts.onboardingMedicationInfo(type)}</span>
          </div>
        ))}
        <p style={{ marginTop: 26, marginBottom: 0 }}>{texts.onboardingSplashSeeSafetyInformation}</p>
      </div>
    </div>
  );
}

const pageStyle: CSSProperties = { boxSizing: 'border-box', height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' };
