/**
 * The tab shell: home, data, inhalers and profile behind a bottom bar. It holds the first-use
 * tooltip queue with its overlay, routes a tapped notification to its screen (at start and on
 * every return to the foreground) and marks every build but the production build with a corner
 * ribbon.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BuildType } from '../../../core/configuration/configuration.ts';
import { log } from '../../../core/logging/log.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { AeromateTab, navigationWidget, type GlobalKey, type NavigationStateHandle } from '../../ui/navigation/global-keys.ts';
import { withName, type NavigatorState } from '../../ui/navigation/navigator.ts';
import { Animated } from '../../ui/navigation/react/animated.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/react/hooks.ts';
import type { TransitionTrack } from '../../ui/navigation/route.ts';
import { colorWithOpacity, cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { appLifecycle, AppLifecycleState, type AppLifecycleObserver } from '../../wiring/app-lifecycle.ts';
import { bottomNavBar, navigatorKey } from '../../wiring/keys.ts';
import { DebugScaffold } from '../debug/debug-scaffold.tsx';
import { useHomeAlerts } from './home-alerts.ts';
import { AssetPicture, navigationAssets } from './home-icons.tsx';
import { HomeView } from './home-view.tsx';
import { notificationLaunchSource } from './notification-launch.ts';
import { buildTabPage } from './tab-pages.tsx';
import { registerTabShell } from './tab-shell.tsx';
import { ToolTip, ToolTipBloc, ToolTipBlocScope, ToolTipEvent, ToolTipOverlay, useBlocState } from './tooltip-queue.tsx';

export { AeromateTab };

/** The tab a route text names ("home", "data", "aeromates", "profile"), if it names one. */
export function tabNamed(name: string): AeromateTab | undefined {
  switch (name) {
    case 'home':
      return AeromateTab.home;
    case 'data':
      return AeromateTab.data;
    case 'aeromates':
      return AeromateTab.aeromates;
    case 'profile':
      return AeromateTab.profile;
    default:
      return undefined;
  }
}

/** The tooltips a tap on the bar queues, given the first-visit flags: at most one group, never for home. */
export function tooltipsForTabTap(index: number): readonly ToolTip[] {
  if (index === 1 && !Preferences.didTapOnTabForTheFirstTime(1)) return [ToolTip.yourData, ToolTip.shareWithYourDoctor];
  if (index === 2 && !Preferences.didTapOnTabForTheFirstTime(2)) return [ToolTip.yourAeromates];
  if (index === 3 && !Preferences.didTapOnTabForTheFirstTime(3)) return [ToolTip.yourProfile];
  return [];
}

interface ShellSnapshot {
  readonly tabIndex: number;
  /** Counts the page animation's runs; a new value slides the page up and fades it in again. */
  readonly animationRun: number;
}

/** The shell's state: the current tab, the page animation, the tooltip queue and the launch routing. */
export class NavigationState implements NavigationStateHandle, AppLifecycleObserver {
  #snapshot: ShellSnapshot;
  #toolTipBloc = new ToolTipBloc();
  #mounted = false;
  #removeObserver: (() => void) | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(
    initialTabIndex: number,
    /** The root navigator (the application's, else the one above the shell). */
    private readonly rootNavigator: () => NavigatorState | undefined,
  ) {
    this.#snapshot = { tabIndex: initialTabIndex, animationRun: 0 };
  }

  get currentTabIndex(): number {
    return this.#snapshot.tabIndex;
  }

  get toolTipBloc(): ToolTipBloc {
    return this.#toolTipBloc;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): ShellSnapshot => this.#snapshot;

  #set(next: Partial<ShellSnapshot>): void {
    const snapshot = { ...this.#snapshot, ...next };
    if (snapshot.tabIndex === this.#snapshot.tabIndex && snapshot.animationRun === this.#snapshot.animationRun) return;
    this.#snapshot = snapshot;
    for (const listener of [...this.#listeners]) listener();
  }

  initState(): void {
    if (this.#toolTipBloc.isClosed) this.#toolTipBloc = new ToolTipBloc();
    this.#mounted = true;
    this.#removeObserver = appLifecycle.addObserver(this);
    this.#set({ animationRun: this.#snapshot.animationRun + 1 });
    this.#askForLaunchDetails();
  }

  /** A new initial tab from the gate selects it, without the page animation. */
  didUpdateWidget(oldInitialTabIndex: number, initialTabIndex: number): void {
    if (oldInitialTabIndex !== initialTabIndex) this.#set({ tabIndex: initialTabIndex });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) this.#askForLaunchDetails();
  }

  dispose(): void {
    this.#mounted = false;
    this.#removeObserver?.();
    this.#removeObserver = undefined;
    void this.#toolTipBloc.close();
  }

  changeTab(tab: AeromateTab): void {
    this.#set({ tabIndex: tab });
  }

  /** The home page's tab change: by index, without the page animation. */
  selectTabIndex(index: number): void {
    this.#set({ tabIndex: index });
  }

  /** A tap on the bar's item `index`. */
  onTabTapped(index: number): void {
    const tooltips = tooltipsForTabTap(index);
    if (tooltips.length > 0) this.#toolTipBloc.add(ToolTipEvent.add({ tooltips }));
    if (index !== this.#snapshot.tabIndex) this.#set({ tabIndex: index, animationRun: this.#snapshot.animationRun + 1 });
  }

  #askForLaunchDetails(): void {
    notificationLaunchSource()
      .getNotificationLaunchDetails()
      .then((payload) => this.handleNotificationLaunchDetails(payload))
      .catch((error: unknown) => log.e('Failed to open the tapped notification', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }));
  }

  /** Opens the screen of the notification whose request id is the payload: its tab, or its route pushed. */
  async handleNotificationLaunchDetails(payload: string | undefined): Promise<void> {
    if (payload === undefined || payload === '') return;
    // The current frame is built first.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const route = notificationLaunchSource().actionableRouteForRequestId(payload);
    if (route === undefined || route === '') return;
    if (!this.#mounted) return;
    const navigator = this.rootNavigator();
    const tab = tabNamed(route);
    if (tab !== undefined) {
      if (navigator?.canPop() === true) navigator.popUntil(withName('/'));
      this.changeTab(tab);
      return;
    }
    if (navigator === undefined) throw new Error(`No navigator to open ${route}`);
    void navigator.pushNamed(route).catch((error: unknown) => log.e(`Failed to open ${route}`, { exception: error }));
  }
}

export interface NavigationProps {
  /** 0 home, 1 data, 2 inhalers, 3 profile. */
  readonly initialTabIndex: number;
  /** Holds the shell's state while it is shown; the application's `navigationWidget` when not given. */
  readonly stateKey?: GlobalKey<NavigationStateHandle>;
}

export function Navigation(props: NavigationProps): ReactNode {
  const navigator = useNavigator();
  const [state] = useState(() => new NavigationState(props.initialTabIndex, () => navigatorKey.currentState ?? navigator.root));
  const key = props.stateKey ?? navigationWidget;
  const initial = useRef(props.initialTabIndex);
  useLayoutEffect(() => {
    key.attach(state);
    return () => key.detach(state);
  }, [key, state]);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.didUpdateWidget(initial.current, props.initialTabIndex);
    initial.current = props.initialTabIndex;
  }, [state, props.initialTabIndex]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <ToolTipBlocScope bloc={state.toolTipBloc}>
      <div className="tab-shell" data-key="navigation" data-tab-index={snapshot.tabIndex} style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
        <ShellScaffold state={state} snapshot={snapshot} />
        <BuildRibbon />
        <ToolTipLayer bloc={state.toolTipBloc} />
      </div>
    </ToolTipBlocScope>
  );
}

/** A tab's page slides up and fades in. */
const pageEntrance: readonly TransitionTrack[] = [
  { keyframes: [{ transform: 'translateY(20%)' }, { transform: 'translateY(0)' }], easing: 'cubic-bezier(0.18, 1.0, 0.04, 1.0)' },
  { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'ease-in' },
];

/** The scaffold: the current page (sliding up and fading in) over the bottom bar. */
function ShellScaffold({ state, snapshot }: { readonly state: NavigationState; readonly snapshot: ShellSnapshot }): ReactNode {
  const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return (
    <DebugScaffold
      className="tab-shell-scaffold"
      backgroundColor={cssColor(shellBackground)}
      body={
        <Animated as="main" className="tab-shell-body" play={{ run: still ? 0 : snapshot.animationRun, duration: 300, tracks: pageEntrance }} style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
          <TabBody index={snapshot.tabIndex} onTabChange={(index) => state.selectTabIndex(index)} />
        </Animated>
      }
      bottomNavigationBar={<BottomBar currentIndex={snapshot.tabIndex} onTap={(index) => state.onTabTapped(index)} />}
    />
  );
}

/** The light grey behind the pages. */
export const shellBackground = 0xfff6f8f9;

/** The page of a tab index. */
function TabBody({ index, onTabChange }: { readonly index: number; readonly onTabChange: (index: number) => void }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const context = navigator.contextFor(route);
  switch (index) {
    case AeromateTab.home:
      return <HomeView onTabChange={onTabChange} />;
    case AeromateTab.data:
      return buildTabPage('DataView', context);
    case AeromateTab.aeromates:
      return buildTabPage('AeromateListView', context);
    default:
      return buildTabPage('ProfileView', context);
  }
}

const selectedColor = 0xff092756;
/** The unselected items' grey, dark enough for small text on white. */
const unselectedColor = 0xff66758a;

/** The bar's item: its label and asset. */
interface BarItem {
  readonly label: string;
  readonly asset: string;
}

function BottomBar({ currentIndex, onTap }: { readonly currentIndex: number; readonly onTap: (index: number) => void }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const configuration = useConfiguration();
  const alertCount = useHomeAlerts().length;
  const items: readonly BarItem[] = [
    { label: texts.home, asset: navigationAssets.home },
    { label: texts.navigationData, asset: navigationAssets.data },
    { label: configuration.id === 2 ? texts.aeromates : texts.navigationAeromates, asset: navigationAssets.aeromates },
    { label: texts.profile, asset: navigationAssets.profile },
  ];
  const inactiveTint = colorWithOpacity(theme.iconColor, 0.4);
  return (
    <nav
      ref={(element) => {
        if (element === null) return undefined;
        bottomNavBar.attach(element);
        return () => bottomNavBar.detach(element);
      }}
      className="bottom-nav-bar"
      data-key="bottom-nav-bar"
      style={{ flex: 'none', display: 'flex', background: '#FFFFFF', boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.08)', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
    >
      {items.map((item, index) => {
        const selected = index === currentIndex;
        const badge = !selected && item.asset.includes('home.svg') && alertCount > 0 ? alertCount : undefined;
        const badgeId = `bottom-nav-badge-${index}`;
        const labelStyle = selected ? AeromateTypography.label(theme) : AeromateTypography.labelPriGray(theme);
        return (
          <button
            key={item.asset}
            type="button"
            data-tab-index={index}
            aria-current={selected ? 'page' : undefined}
            aria-describedby={badge === undefined ? undefined : badgeId}
            onClick={() => onTap(index)}
            style={{ flex: '1 1 0', minWidth: 0, minHeight: 56, padding: '8px 2px 6px', border: 'none', background: 'none', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start', gap: 4 }}
          >
            {selected
              ? generateIcon(item.asset)
              : generateIcon(item.asset, { color: cssColor(inactiveTint), badgeCount: item.asset.includes('home.svg') ? alertCount : undefined })}
            <span style={{ ...labelStyle, color: cssColor(selected ? selectedColor : unselectedColor), whiteSpace: 'pre-line', textAlign: 'center', lineHeight: 1.2 }}>{item.label.replace(/ \n/g, '\n')}</span>
            {badge === undefined ? null : (
              <span id={badgeId} hidden>
                {badge}
              </span>
            )}
          </button>
        );
      })}
    </nav>
  );
}

/** A bar icon: the asset's picture (tinted with `color`), with the count in a red badge at its top right when it is at least 1. */
export function generateIcon(asset: string, options: { readonly badgeCount?: number; readonly color?: string } = {}): ReactNode {
  const picture = <AssetPicture key={asset} asset={asset} width={24} color={options.color} />;
  const count = options.badgeCount;
  if (count === undefined || count < 1) return picture;
  return (
    <span className="bar-icon-with-badge" style={{ position: 'relative', display: 'inline-block' }}>
      {picture}
      <span
        className="bar-icon-badge"
        // The count is the tab's description, not part of its name: the tab stays "Home".
        aria-hidden="true"
        data-badge-count={count}
        style={{ position: 'absolute', top: 0, right: 0, transform: 'translate(40%, -30%)', width: 15, height: 15, borderRadius: 2, background: cssColor(0xff97002e), display: 'flex', alignItems: 'center', justifyContent: 'center', ...AeromateTypography.label(), color: '#FFFFFF', fontSize: 10, lineHeight: 1 }}
      >
        {count}
      </span>
    </span>
  );
}

/** The build type's name across the top-left corner, in every build but production. */
function BuildRibbon(): ReactNode {
  const configuration = useConfiguration();
  if (configuration.buildType === BuildType.PROD) return null;
  return (
    <div className="build-ribbon" style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: 50, height: 50, overflow: 'hidden', pointerEvents: 'none', zIndex: 10 }}>
      <div
        style={{
          position: 'absolute',
          top: 9,
          insetInlineStart: -22,
          width: 80,
          transform: 'rotate(-45deg)',
          background: cssColor(0xff3f51b5),
          color: '#FFFFFF',
          textAlign: 'center',
          fontSize: 10,
          fontWeight: 700,
          lineHeight: '16px',
          fontFamily: AeromateTypography.label().fontFamily,
        }}
      >
        {configuration.buildType}
      </div>
    </div>
  );
}

/** The head of the tooltip queue above everything in the shell. */
function ToolTipLayer({ bloc }: { readonly bloc: ToolTipBloc }): ReactNode {
  const configuration = useConfiguration();
  const head = useBlocState(bloc).tooltips[0];
  if (head === undefined) return null;
  return <ToolTipOverlay key={head} tooltip={head} appName={configuration.name} onNext={() => bloc.add(ToolTipEvent.next())} />;
}

/** Puts the tab shell behind the authorisation gate (with the application's `navigationWidget` key); answers its removal. */
export function registerHomeShell(): () => void {
  return registerTabShell((initialTab) => <Navigation initialTabIndex={initialTab} />);
}
