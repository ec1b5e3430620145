/**
 * The first step of onboarding: the demo carousel, and one button that starts onboarding (the
 * age agreement in the Halvity application, the date of birth elsewhere) or goes to sign-in for
 * a returning user. It records the first launch time once.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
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

/** A drag released faster than this (in pixels a millisecond) goes on to the page it moved towards. */
export const pageFlingSpeed = 0.3;

/**
 * The page a drag released at `position` (in pages, fractional) ends on, moving at `velocity`
 * pages a millisecond (negative towards the earlier pages): the next page in the direction of a
 * fling, otherwise the nearest one; always one of the `count` pages.
 */
export function pageAfterDrag(position: number, velocity: number, pageWidth: number, count: number): number {
  const speed = velocity * pageWidth;
  const page = speed > pageFlingSpeed ? Math.floor(position) + 1 : speed < -pageFlingSpeed ? Math.ceil(position) - 1 : Math.round(position);
  return Math.min(count - 1, Math.max(0, page));
}

/** The strip's snapping to its pages, off while a pointer drags it. */
const stripSnap = 'x mandatory';

/** How far the strip has moved on from its first page, in its pixels (a right-to-left strip scrolls to negative offsets). */
const stripOffset = (el: HTMLElement): number => Math.abs(el.scrollLeft);
const isRightToLeft = (el: HTMLElement): boolean => getComputedStyle(el).direction === 'rtl';

interface PageDrag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startLeft: number;
  /** The page's pixels to the strip's own: the phone may be scaled to fit its window. */
  readonly scale: number;
  /** The latest offsets from the first page, in the strip's pixels, with their times. */
  readonly moves: { offset: number; time: number }[];
}

/**
 * A mouse or pen drags the strip of pages as a finger swipes it (a finger scrolls the strip
 * itself): the pages follow the pointer, and on release they settle on a page as a swipe does.
 */
function usePageDrag(strip: RefObject<HTMLDivElement | null>, count: number) {
  const drag = useRef<PageDrag | undefined>(undefined);
  const settle = (el: HTMLDivElement, page: number): void => {
    const left = (isRightToLeft(el) ? -page : page) * el.clientWidth;
    // Snapping is back once the pages have settled; a snap while they move would cut the move short.
    const snapBack = (): void => {
      el.removeEventListener('scrollend', snapBack);
      if (drag.current === undefined) el.style.scrollSnapType = stripSnap;
    };
    if (Math.abs(el.scrollLeft - left) < 1) {
      snapBack();
      return;
    }
    el.addEventListener('scrollend', snapBack);
    el.scrollTo({ left, behavior: 'smooth' });
  };
  const end = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    const el = strip.current;
    if (current === undefined || current.pointerId !== event.pointerId || el === null) return;
    drag.current = undefined;
    // The speed over the last tenth of a second, towards the later pages.
    const recent = current.moves.filter((move) => move.time >= event.timeStamp - 100);
    const first = recent[0];
    const last = recent[recent.length - 1];
    const width = el.clientWidth;
    const velocity = first !== undefined && last !== undefined && last.time > first.time && width > 0 ? (last.offset - first.offset) / (last.time - first.time) / width : 0;
    settle(el, pageAfterDrag(width > 0 ? stripOffset(el) / width : 0, velocity, width, count));
  };
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLDivElement>): void => {
      const el = strip.current;
      if (event.pointerType === 'touch' || event.button !== 0 || el === null) return;
      const scale = el.offsetWidth > 0 ? el.getBoundingClientRect().width / el.offsetWidth : 1;
      drag.current = { pointerId: event.pointerId, startX: event.clientX, startLeft: el.scrollLeft, scale: scale > 0 ? scale : 1, moves: [{ offset: stripOffset(el), time: event.timeStamp }] };
      el.setPointerCapture(event.pointerId);
      el.style.scrollSnapType = 'none';
    },
    onPointerMove: (event: ReactPointerEvent<HTMLDivElement>): void => {
      const current = drag.current;
      const el = strip.current;
      if (current === undefined || current.pointerId !== event.pointerId || el === null) return;
      el.scrollLeft = current.startLeft - (event.clientX - current.startX) / current.scale;
      current.moves.push({ offset: stripOffset(el), time: event.timeStamp });
      if (current.moves.length > 20) current.moves.shift();
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/** The three pages that introduce the application over sample data, swiped sideways, with their dots. */
export function OnboardingRenderPageView({ initialPage = 0 }: { readonly initialPage?: number }): ReactNode {
  const texts = useAppLocalization();
  const configuration = useConfiguration();
  const halvity = configuration.id === 2;
  const [controller] = useState(() => new PageController(initialPage));
  const strip = useRef<HTMLDivElement>(null);
  const dragging = usePageDrag(strip, prompts.length);
  useEffect(() => {
    const el = strip.current;
    if (el !== null) el.scrollLeft = (isRightToLeft(el) ? -initialPage : initialPage) * el.clientWidth;
    controller.page = initialPage;
  }, [controller, initialPage]);
  const onScroll = () => {
    const el = strip.current;
    if (el !== null && el.clientWidth > 0) controller.page = stripOffset(el) / el.clientWidth;
  };
  return (
    <section aria-label="Introduction" style={{ flex: 6, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <OnboardingDataProvider>
        <div
          ref={strip}
          onScroll={onScroll}
          {...dragging}
          tabIndex={0}
          aria-label="Introduction pages"
          style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', scrollSnapType: stripSnap, scrollbarWidth: 'none', userSelect: 'none' }}
        >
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
