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
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { DebugScaffold } from '../debug/debug-scaffold.tsx';
import { marineBlue, MainButton, StepTitle } from './onboarding-widgets.tsx';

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

/** The three pages that introduce the application, swiped sideways, with their dots. */
export function OnboardingRenderPageView(): ReactNode {
  const texts = useAppLocalization();
  const configuration = useConfiguration();
  const halvity = configuration.id === 2;
  const [controller] = useState(() => new PageController(0));
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    controller.page = 0;
  }, [controller]);
  const onScroll = () => {
    const el = strip.current;
    if (el !== null && el.clientWidth > 0) controller.page = el.scrollLeft / el.clientWidth;
  };
  return (
    <section aria-label="Introduction" style={{ flex: 6, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div ref={strip} onScroll={onScroll} tabIndex={0} aria-label="Introduction pages" style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}>
        {prompts.map((prompt, index) => (
          <div key={prompt} data-key={`onboarding-page-${prompt}`} style={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', padding: '0 32px 16px', boxSizing: 'border-box' }}>
            <DemoPicture index={index} />
            <StepTitle style={{ textAlign: 'center', marginTop: 24 }}>{halvity ? texts.halvityOnboardingTitle(prompt, configuration.name) : texts.consolidatorOnboardingTitle(prompt, configuration.name)}</StepTitle>
            <StyledText textStyle="body3" style={{ textAlign: 'center', marginTop: 12 }}>
              {halvity ? texts.halvityOnboardingPageDescription(prompt) : texts.aeromateOnboardingPageDescription(prompt)}
            </StyledText>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <PageIndicator controller={controller} itemCount={prompts.length} />
      </div>
    </section>
  );
}

/** A phone outline with a sketch of the screen each page introduces. */
function DemoPicture({ index }: { readonly index: number }): ReactNode {
  const bars = [
    [40, 70, 55, 90, 65],
    [30, 30, 30, 30, 30],
    [60, 45, 80, 35, 70],
  ][index]!;
  return (
    <svg viewBox="0 0 160 260" style={{ flex: 1, minHeight: 0, maxHeight: 320 }} aria-hidden="true" focusable="false">
      <rect x={4} y={4} width={152} height={252} rx={20} fill="#FFFFFF" stroke={marineBlue} strokeWidth={3} />
      <rect x={16} y={28} width={128} height={20} rx={4} fill="#E3EAF2" />
      {index === 1 ? (
        <g>
          <circle cx={80} cy={110} r={34} fill="#FFD36B" />
          <rect x={24} y={170} width={112} height={12} rx={6} fill="#E3EAF2" />
          <rect x={24} y={192} width={80} height={12} rx={6} fill="#E3EAF2" />
        </g>
      ) : (
        bars.map((h, n) => <rect key={n} x={24 + n * 24} y={220 - h * 1.6} width={14} height={h * 1.6} rx={3} fill={n % 2 === 0 ? marineBlue : '#4F8FD6'} />)
      )}
    </svg>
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
