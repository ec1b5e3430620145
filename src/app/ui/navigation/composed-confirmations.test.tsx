// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppRoutes } from './app-routes.ts';
import { FailedToCreateRuzProfileConfirmationArguments, registerComposedConfirmations } from './composed-confirmations.tsx';
import { ConfirmationRoute, ConfirmationRouteArguments, showConfirmation } from './confirmation.ts';
import { NavigatorKey } from './navigator.ts';
import { Navigator } from './react/navigator.tsx';
import { PageRoute, type RouteContext } from './route.ts';
import { systemBack } from './system-back.ts';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { ChannelHost } from '../../../platform/channels/channels.ts';
import { installUrlLauncherSimulator } from '../../../../device/url-launcher/index.ts';

// Mounts a real navigator over the application's route table in jsdom and checks the composed
// confirmation pages through their DOM, the route names and mock callbacks. Setup registers the
// pages and renders the home route; a test then opens a page with `showConfirmation` or
// `pushNamed`, clicks in the topmost route and reads which routes are left. The container, root,
// key and unregister function are module variables that setup replaces before a test, so the
// helpers below read them when called. The flag set here tells React that updates run inside
// `act`; without it React warns about them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
let unregister: () => void;

beforeEach(() => {
  // Registration comes before the render and its undo function is kept, because the table is
  // shared module state that outlives a single test.
  unregister = registerComposedConfirmations();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
  act(() => root.render(<Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} />));
});

afterEach(() => {
  // Unmounting comes first, while the container is still in the document, and inside `act` so that
  // effect cleanups have run before the pages are unregistered.
  act(() => root.unmount());
  container.remove();
  unregister();
  AppRoutes.resetPagesForTests();
});

/**
 * A function rather than a constant: the key is new for every test and has a state only once the
 * navigator is mounted.
 */
const navigator = () => key.currentState!;
const names = () => navigator().routes.map((r) => r.settings.name);
const hosts = () => [...container.querySelectorAll<HTMLElement>('.navigator-route')];
/**
 * Route elements stand in stack order, so the last one is the uppermost page. The lookups below
 * search in it alone; with two equal pages stacked they can't pick up an element of the lower one.
 */
const top = () => hosts().at(-1)!;
const find = (selector: string) => top().querySelector<HTMLElement>(selector);
/**
 * Null means that the element is absent, which differs from an element without text.
 */
const text = (selector: string) => find(selector)?.textContent ?? null;
const click = (element: HTMLElement | null) => act(() => element!.click());

type Callbacks = { readonly onFinished: Mock<(c: RouteContext) => void>; readonly onBackButtonPressed: Mock<(c: RouteContext) => void>; readonly onSupportLinkPressed: Mock<(c: RouteContext) => void> };

function callbacks(): Callbacks {
  return { onFinished: vi.fn(), onBackButtonPressed: vi.fn(), onSupportLinkPressed: vi.fn() };
}

const supportSentence = 'Please contact Customer Support if you continue to experience this issue.';

interface Row {
  readonly name: string;
  readonly title: string;
  readonly content: string;
  /** The page's OK and back run the arguments' finished and back actions. */
  readonly forwardsActions: boolean;
  readonly contactLink: boolean;
  readonly sentence: boolean;
  readonly blurred: boolean;
  /** Arguments other than plain callbacks. */
  readonly args?: () => ConfirmationRouteArguments;
}

const rows: readonly Row[] = [
  {
    name: 'confirmation/alreadyInUse',
    title: 'Someone else is using this Aeromate.',
    content: 'You can’t share Aeromates with others. Please set up your own Aeromates.',
    forwardsActions: true,
    contactLink: false,
    sentence: false,
    blurred: true,
  },
  {
    name: 'confirmation/clockSyncError',
    title: 'Error Occurred',
    content: 'Your phone’s clock is not synced. Please make sure your phone clock is set automatically.',
    forwardsActions: true,
    contactLink: true,
    sentence: false,
    blurred: false,
  },
  {
    name: 'confirmation/lossOfConnectivityLoginFailed',
    title: 'Loss of Connectivity',
    content: 'We were unable to log you in at this time.\n\nPlease check your internet connection, or try again later.',
    forwardsActions: false,
    contactLink: false,
    sentence: false,
    blurred: false,
  },
  {
    name: 'confirmation/failedToCreateRuzProfile',
    title: 'Failed to create profile.',
    content: `Connection reset by peer\n\n${supportSentence}`,
    forwardsActions: false,
    contactLink: false,
    sentence: false,
    blurred: false,
    // A factory, so that every opening of the page gets fresh arguments. This row's arguments
    // carry no callbacks, so its mocks are not handed to the page at all.
    args: () => new FailedToCreateRuzProfileConfirmationArguments('Connection reset by peer'),
  },
  { name: 'confirmation/invalidCredentials', title: 'Invalid Credentials', content: 'Either your email or password was incorrect.', forwardsActions: false, contactLink: false, sentence: false, blurred: false },
  { name: 'confirmation/programAcceptanceFailed', title: 'Program Acceptance Failed\n', content: supportSentence, forwardsActions: false, contactLink: false, sentence: true, blurred: false },
  { name: 'confirmation/programRemovalFailed', title: 'Program Removal Failed', content: supportSentence, forwardsActions: false, contactLink: false, sentence: true, blurred: false },
];

describe('the composed confirmation pages', () => {
  it.each(rows)('$name shows its texts and runs the actions its entry uses', async (row) => {
    const actions = callbacks();
    const open = () => {
      // `void` makes the callback return undefined, which keeps `act` synchronous. Returning the
      // result of `showConfirmation` could turn it into an asynchronous `act` that has to be
      // awaited before the page can be read.
      act(() => void showConfirmation(navigator(), row.name, { arguments: row.args?.() ?? new ConfirmationRouteArguments(actions) }));
      return navigator().topRoute!;
    };
    const route = open();
    expect(route).toBeInstanceOf(ConfirmationRoute);
    expect(text('.confirmation-title')).toBe(row.title);
    expect(text('.confirmation-content')).toBe(row.content);
    expect(text('.confirmation-ok')).toBe('OK');
    expect(text('.contact-customer-support-link')).toBe(row.contactLink ? 'Contact Customer Support' : null);
    // Data attributes hold strings, hence the conversion. No debug model scope is mounted here, so
    // the blurred row depends on blurring being on without one.
    expect(find('.confirmation-page')!.dataset.blurred).toBe(String(row.blurred));
    // `find` gives the first match in document order. A space above the title would be found
    // before the one after the content, so this also proves that these pages have no top space.
    expect(find('.confirmation-body > .confirmation-space')).toBe(find('.confirmation-content')!.nextElementSibling);

    if (row.sentence) {
      expect(find('.support-sentence')!.style.lineHeight).toBe('1.5');
      click(find('.support-sentence-link'));
      expect(actions.onSupportLinkPressed).toHaveBeenCalledTimes(1);
      // The callback must get the context of the page that was opened, not merely be called.
      expect(actions.onSupportLinkPressed.mock.calls[0]![0].route).toBe(route);
    }

    if (row.forwardsActions) {
      click(find('.confirmation-ok'));
      expect(actions.onFinished).toHaveBeenCalledTimes(1);
      expect(actions.onFinished.mock.calls[0]![0]).toMatchObject({ route, navigator: navigator() });
      // The mocks don't pop anything, so the page is still open after OK. The arrow makes the
      // first back call and the system back the second, which is why index 1 below belongs to the
      // system back.
      click(find('.confirmation-back'));
      await act(() => systemBack.handleBack());
      expect(actions.onBackButtonPressed).toHaveBeenCalledTimes(2);
      expect(actions.onBackButtonPressed.mock.calls[1]![0].route).toBe(route);
      expect(names()).toEqual(['/', row.name]);
    } else {
      click(find('.confirmation-ok'));
      expect(names()).toEqual(['/']);
      open();
      // The asynchronous `act` also waits for closing work that ends in a microtask, so the names
      // are read after the page has gone.
      await act(async () => find('.confirmation-back')!.click());
      expect(names()).toEqual(['/']);
      open();
      await act(() => systemBack.handleBack());
      expect(names()).toEqual(['/']);
      // Most of these rows did hand their mocks to the page, so this shows that the page keeps its
      // defaults even when the arguments carry actions.
      expect(actions.onFinished).not.toHaveBeenCalled();
      expect(actions.onBackButtonPressed).not.toHaveBeenCalled();
    }
  });

  it('shows a page pushed by name as an ordinary page with its default actions', async () => {
    act(() => void navigator().pushNamed('confirmation/clockSyncError'));
    expect(navigator().topRoute).toBeInstanceOf(PageRoute);
    expect(text('.confirmation-title')).toBe('Error Occurred');
    click(find('.confirmation-ok'));
    expect(names()).toEqual(['/']);

    // Arguments of another type fail the page's `instanceof` check and count as no callbacks, so
    // the system back closes the page.
    act(() => void navigator().pushNamed('confirmation/alreadyInUse', { arguments: 'not confirmation arguments' }));
    await act(() => systemBack.handleBack());
    expect(names()).toEqual(['/']);

    act(() => void navigator().pushNamed('confirmation/programRemovalFailed'));
    click(find('.support-sentence-link'));
    expect(names()).toEqual(['/', 'confirmation/programRemovalFailed']);

    // This page lies on top of the program removal page, which is still open; `text` reads the
    // upper one. With no error text the content starts at the two line breaks.
    act(() => void navigator().pushNamed('confirmation/failedToCreateRuzProfile'));
    expect(text('.confirmation-content')).toBe(`\n\n${supportSentence}`);
  });

  it('opens the leaving-the-app confirmation from the contact-support link, whose OK opens the support page', async () => {
    const env = installTestPlatform();
    const host = new ChannelHost();
    const launcher = installUrlLauncherSimulator(host);
    try {
      act(() => void showConfirmation(navigator(), 'confirmation/clockSyncError'));
      click(find('.contact-customer-support-link button'));
      // The second confirmation opens asynchronously after the click, so the names are polled
      // rather than read at once.
      await vi.waitFor(() => expect(names()).toEqual(['/', 'confirmation/clockSyncError', 'confirmation/leavingApp']));
      expect(navigator().topRoute).toBeInstanceOf(ConfirmationRoute);
      const args = navigator().topRoute!.settings.arguments;
      expect(args).toBeInstanceOf(ConfirmationRouteArguments);
      expect(launcher.opened).toEqual([]);
      // Calls the action from the route's arguments directly, with a context built by hand,
      // instead of clicking OK. The launcher had opened nothing up to here, so the launch must
      // come from this call.
      (args as ConfirmationRouteArguments).onFinished!({ route: navigator().topRoute!, navigator: navigator() });
      await vi.waitFor(() => expect(launcher.opened).toEqual([{ kind: 'url', target: 'https://www.aeromate.com/support' }]));
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the simulated host and platform
      // installed for later tests. They are taken down in the reverse order of their setup.
      host.close();
      env.cleanUp();
    }
  });

  it('pushes a route for every showConfirmation, each drawing its page over the ones below', () => {
    const first = callbacks();
    const second = callbacks();
    act(() => void showConfirmation(navigator(), 'confirmation/alreadyInUse', { arguments: new ConfirmationRouteArguments(first) }));
    act(() => void showConfirmation(navigator(), 'confirmation/alreadyInUse', { arguments: new ConfirmationRouteArguments(second) }));
    expect(names()).toEqual(['/', 'confirmation/alreadyInUse', 'confirmation/alreadyInUse']);
    // The home page and both confirmations stay visible: an equal name neither replaces the
    // earlier route nor hides it.
    expect(hosts().filter((h) => !h.hidden)).toHaveLength(3);
    expect(hosts().map((h) => h.querySelector('.confirmation-title')?.textContent ?? null)).toEqual([null, 'Someone else is using this Aeromate.', 'Someone else is using this Aeromate.']);

    click(find('.confirmation-ok'));
    // The two pages look the same, so the separate mocks are what tells which of them got the
    // click.
    expect(second.onFinished).toHaveBeenCalledTimes(1);
    expect(first.onFinished).not.toHaveBeenCalled();
  });

  it('leaves the pages to the placeholder once unregistered', () => {
    // The navigator was rendered while the pages were registered, so this shows that unregistering
    // also affects a route factory made earlier. The teardown calls the same function again, so it
    // has to tolerate a second call.
    unregister();
    act(() => void navigator().pushNamed('confirmation/invalidCredentials'));
    expect(find('[data-placeholder-route]')!.dataset.placeholderRoute).toBe('confirmation/invalidCredentials');
    expect(find('.confirmation-page')).toBeNull();
  });
});
