/**
 * The first step of onboarding: the demo carousel, and one button that starts onboarding (the
 * age agreement in the Halvity application, the date of birth elsewhere) or goes to sign-in for
 * a returning user. It records the first launch time once.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DateTime } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import type { OnboardingPageKey } from '../../l10n/app-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { ContactCustomerSupportLink } from '../../ui/widgets/contact-customer-support-link.tsx';
import { PageController, PageIndicator } from '../../ui/widgets/page-indicator.tsx';
import { ScaledRenderWidget } from '../../ui/widgets/preview.tsx';
import { DataPage } from '../data/data-view.tsx';
import { DebugScaffold } from '../debug/debug-scaffold.tsx';
import { EnvironmentDetailsView } from '../home/environment-details.tsx';
import { HomeView } from '../home/home-view.tsx';
import { OnboardingDataProvider } from './onboarding-demo.tsx';
import { MainButton } from './onboarding-widgets.tsx';

/** Stores the current time as the first launch time unless one is stored (0 counts as none). */
export function recordFirstLaunchTime(): void {
  if (Preferences.firstLaunchTime !== 0) return;
  void Preferences.setFirstLaunchTime(DateTime.now().millisecondsSinceEpoch).catch((error: unknown) => log.d(`First launch time not stored: ${String(error)}`));
}

/** Where the welcome button leads, read when it is pressed. */
export function welcomeButtonRoute(configurationId: number): string {
  if (!Preferences.patientIsOnboarding) return 'onboarding/login';
  return configurationId === 2 ? 'onboarding/ageVerification' : 'onboarding/dobentry';
}

const prompts: readonly OnboardingPageKey[] = ['pageOne', 'pageTwo', 'pageThree'];

/** The data tab's page as the carousel previews it, its share button with the share-report key. */
export function DataOnboardingView(): ReactNode {
  return <DataPage omitShareButtonKey={false} />;
}

/** The real screen each page previews: the home page, the environment details, the data tab. */
function previewedScreen(index: number): ReactNode {
  switch (index) {
    case 0:
      return <HomeView onTabChange={() => undefined} />;
    case 1:
      return <EnvironmentDetailsView />;
    default:
      return <DataOnboardingView />;
  }
}

/** The three pages that introduce the application over sample data, swiped sideways, with their dots. */
export function OnboardingRenderPageView({ initialPage = 0 }: { readonly initialPage?: number }): ReactNode {
  const texts = useAppLocalization();
  const configuration = useConfiguration();
  const halvity = configuration.id === 2;
  const [controller] = useState(() => new PageController(initialPage));
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = strip.current;
    if (el !== null) el.scrollLeft = initialPage * el.clientWidth;
    controller.page = initialPage;
  }, [controller, initialPage]);
  const onScroll = () => {
    const el = strip.current;
    if (el !== null && el.clientWidth > 0) controller.page = el.scrollLeft / el.clientWidth;
  };
  return (
    <section aria-label="Introduction" style={{ flex: 6, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <OnboardingDataProvider>
        <div ref={strip} onScroll={onScroll} tabIndex={0} aria-label="Introduction pages" style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
          {prompts.map((prompt, index) => (
            <div key={prompt} data-key={`onboarding-page-${prompt}`} style={{ flex: '0 0 100%', minWidth: 0, scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column' }}>
              <ScaledRenderWidget
                scale={0.5}
                fadeColor={0xffffffff}
                title={halvity ? texts.halvityOnboardingTitle(prompt, configuration.name) : texts.consolidatorOnboardingTitle(prompt, configuration.name)}
                text={halvity ? texts.halvityOnboardingPageDescription(prompt) : texts.aeromateOnboardingPageDescription(prompt)}
              >
                {previewedScreen(index)}
              </ScaledRenderWidget>
            </div>
          ))}
        </div>
      </OnboardingDataProvider>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <PageIndicator controller={controller} itemCount={prompts.length} />
      </div>
    </section>
  );
}

export function OnBoardingButtonView(): ReactNode {
  const texts = useAppLocalization();
  const configuration = useConfiguration();
  const navigator = useNavigator();
  const onboarding = Preferences.patientIsOnboarding;
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'stretch' }}>
      <MainButton
        testKey="onboarding-carousel-button"
        label={onboarding ? texts.getStarted : texts.login}
        style={{ margin: '0 24px' }}
        onPressed={() => void navigator.pushNamed(welcomeButtonRoute(configuration.id))}
      />
    </div>
  );
}

export function OnboardingStart(): ReactNode {
  useState(() => recordFirstLaunchTime());
  return (
    <DebugScaffold
      className="onboarding-start-scaffold"
      backgroundColor="#FFFFFF"
      body={
        <div className="onboarding-start" data-key="onboarding-start" data-testid="onboarding-start" style={{ boxSizing: 'border-box', height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: '#FFFFFF' }}>
          <OnboardingRenderPageView />
          <OnBoardingButtonView />
          <ContactCustomerSupportLink />
        </div>
      }
    />
  );
}
