// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { installUrlLauncherSimulator } from '../../../../device/url-launcher/index.ts';
import { overrideBuildValuesForTests } from '../../../core/configuration/build-values.ts';
import { configurations, constructConfigurationFromEnvironment, resetRuntimeConfigurationForTests } from '../../../core/configuration/configuration.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { ChannelHost } from '../../../platform/channels/channels.ts';
import { AppLocalization } from '../../l10n/app-localization.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import { resetExternalUrlsForTests } from '../../ui/links/external-links.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { ConfirmationRoute, ConfirmationRouteArguments, showConfirmation } from '../../ui/navigation/confirmation.ts';
import { NavigatorKey } from '../../ui/navigation/navigator.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import type { RouteContext } from '../../ui/navigation/route.ts';
import { systemBack } from '../../ui/navigation/system-back.ts';
import { QrCodeConfirmationRouteArguments } from './qr-code-validator.ts';
import { registerQrConfirmationPages, tooManyInhalersTexts } from './qr-confirmations.tsx';

// Tells React that this environment supports `act`; without the flag React warns about updates
// made through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
let unregister: () => void;

/**
 * Mounts the navigator inside a configuration, whose id decides the limits the pages print. The
 * surrounding `act` flushes the render, so the navigator key is usable when this returns.
 */
function render(configurationId = 1): void {
  act(() =>
    root.render(
      <ConfigurationScope configuration={configurations.get(configurationId)!}>
        <Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} />
      </ConfigurationScope>,
    ),
  );
}

// The pages are registered before a test renders and opens them by name. A fresh key and root per
// test keep one test's route stack out of the next.
beforeEach(() => {
  unregister = registerQrConfirmationPages();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
});

// The tree is unmounted first, while its container and registered pages still exist; only then are
// those taken away.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  unregister();
  AppRoutes.resetPagesForTests();
});

/**
 * Valid only after `render`, since the key has no navigator before that.
 */
const navigator = () => key.currentState!;
const names = () => navigator().routes.map((r) => r.settings.name);
/**
 * Takes the last route element in the document, so lookups address the page on top and not one
 * lying beneath it.
 */
const top = () => [...container.querySelectorAll<HTMLElement>('.navigator-route')].at(-1)!;
const find = (selector: string) => top().querySelector<HTMLElement>(selector);
/**
 * A missing element gives null, which keeps it distinct from an element that is present but empty,
 * as several pages have for their content.
 */
const text = (selector: string) => find(selector)?.textContent ?? null;
/**
 * A missing element makes the call throw, so a test cannot pass by clicking nothing.
 */
const click = (element: HTMLElement | null) => act(() => element!.click());

/**
 * The promise of the confirmation is deliberately not awaited, as the page stays open while the
 * test inspects it. Without arguments the option is left out altogether.
 */
function open(name: string, args: ConfirmationRouteArguments | undefined): void {
  act(() => void showConfirmation(navigator(), name, args === undefined ? {} : { arguments: args }));
}

describe('the pages of a refused QR code', () => {
  const finished = (): Mock<(c: RouteContext) => void> => vi.fn();

  // Each case holds a function that builds its arguments, because the mock it needs is created
  // inside the test. The last two cases open the same page: one maxed-out type is named in the
  // text, while Tandrel and Mirelta together become "controller".
  it.each([
    {
      name: 'confirmation/invalidQrCode',
      args: (onFinished: Mock) => new ConfirmationRouteArguments({ onFinished }),
      title: 'Invalid QR code. Please try again.',
      content: 'Make sure you’re scanning the QR code on the top of your Aeromate, and you’re connected to the internet.\n\nIf problem persists, contact Customer Support.',
      blurred: true,
    },
    {
      name: 'confirmation/wrongAeromateType',
      args: (onFinished: Mock) => new ConfirmationRouteArguments({ onFinished }),
      title: 'This Aeromate is not compatible with this app. \n\nContact Customer Support for more info.',
      content: '',
      blurred: false,
    },
    {
      name: 'confirmation/alreadyRegistered',
      args: (onFinished: Mock) => new QrCodeConfirmationRouteArguments({ onFinished, productName: 'Mirelta' }),
      title: 'This Mirelta Aeromate is already registered.',
      content: '',
      blurred: true,
    },
    {
      name: 'confirmation/tooManyInahalers',
      args: (onFinished: Mock) => new QrCodeConfirmationRouteArguments({ onFinished, maxedOutTypes: [AeromateType.fs] }),
      title: 'The app only supports up to 2 Tandrel Aeromates.',
      content: 'To add a new Tandrel Aeromate, please remove an existing one.',
      blurred: false,
    },
    {
      name: 'confirmation/tooManyInahalers',
      args: (onFinished: Mock) => new QrCodeConfirmationRouteArguments({ onFinished, maxedOutTypes: [AeromateType.fs, AeromateType.fp] }),
      title: 'The app only supports up to 2 controller Aeromates.',
      content: 'To add a new controller Aeromate, please remove an existing one.',
      blurred: false,
    },
  ])('$name shows "$title", and its OK and back both run the finished action', async (row) => {
    render();
    const onFinished = finished();
    open(row.name, row.args(onFinished));
    const route = navigator().topRoute!;
    expect(route).toBeInstanceOf(ConfirmationRoute);
    expect(text('.confirmation-title')).toBe(row.title);
    expect(text('.confirmation-content')).toBe(row.content);
    expect(find('.confirmation-page')!.dataset.blurred).toBe(String(row.blurred));

    // The same page is used for the OK button, the back button and the system back in turn. That
    // works because the finished action here is a mock that closes nothing, and it explains the
    // expected count of 3.
    click(find('.confirmation-ok'));
    click(find('.confirmation-back'));
    await act(() => systemBack.handleBack());
    expect(onFinished).toHaveBeenCalledTimes(3);
    // The action receives the context of its own page, which is what a real action needs to close
    // or replace that route.
    for (const [context] of onFinished.mock.calls) expect(context).toMatchObject({ route, navigator: navigator() });
    // The action decides; the page does not close itself.
    expect(names()).toEqual(['/', row.name]);
  });

  it('take the limit of one maxed-out type from the configuration', () => {
    // Configuration 1 allows five Velisto inhalers, so the 5 in the title must come from there;
    // the controller texts above show 2 under the same configuration.
    render(1);
    open('confirmation/tooManyInahalers', new QrCodeConfirmationRouteArguments({ onFinished: vi.fn(), maxedOutTypes: [AeromateType.velisto] }));
    expect(text('.confirmation-title')).toBe('The app only supports up to 5 Velisto Aeromates.');
    expect(text('.confirmation-content')).toBe('To add a new Velisto Aeromate, please remove an existing one.');
  });

  it('give a maxed-out Halvity, which the one-type texts do not name, the sentence of the most inhalers at once', () => {
    // Uses configuration 2. The whole message sits in the title and the content stays empty,
    // unlike the one-type texts, which split the limit and the advice.
    render(2);
    open('confirmation/tooManyInahalers', new QrCodeConfirmationRouteArguments({ onFinished: vi.fn(), maxedOutTypes: [AeromateType.halvity] }));
    expect(text('.confirmation-title')).toBe('The app supports up to 5 Aeromates at the same time. To add a new Aeromate, please remove an existing one.');
    expect(text('.confirmation-content')).toBe('');
    // Every type and pair has texts.
    const texts = new AppLocalization();
    // The limit is fixed at 2 here, so the texts can be checked directly, without rendering a page
    // or reading a configuration.
    for (const types of [[AeromateType.fs], [AeromateType.fp], [AeromateType.velisto], [AeromateType.halvity], [AeromateType.fs, AeromateType.fp]]) {
      expect(tooManyInhalersTexts(texts, types, () => 2).title).not.toBe('');
    }
  });

  it('close themselves when opened without arguments', async () => {
    render();
    // Each page is opened twice, once to be closed by its OK and once by the system back. With no
    // finished action supplied, the page has to remove itself, and the return to "/" also leaves a
    // clean stack for the next round.
    for (const name of ['confirmation/invalidQrCode', 'confirmation/wrongAeromateType', 'confirmation/alreadyRegistered', 'confirmation/tooManyInahalers']) {
      open(name, undefined);
      expect(find('.confirmation-title')).not.toBeNull();
      click(find('.confirmation-ok'));
      expect(names()).toEqual(['/']);
      open(name, undefined);
      await act(() => systemBack.handleBack());
      expect(names()).toEqual(['/']);
    }
  });
});

describe('the Customer Support link of the invalid-code page', () => {
  let env: ReturnType<typeof installTestPlatform>;

  // The configuration is built from the environment once for this group, after the test platform
  // is in place. The tear-down undoes it in reverse, with the platform last.
  beforeAll(async () => {
    env = installTestPlatform();
    await constructConfigurationFromEnvironment();
  });
  afterAll(() => {
    resetRuntimeConfigurationForTests();
    overrideBuildValuesForTests(undefined);
    env.cleanUp();
  });

  it('asks before leaving, and only its OK opens the Velisto support address', async () => {
    // Clears external addresses kept from earlier use, so the link is resolved against the
    // configuration built for this group.
    resetExternalUrlsForTests();
    const host = new ChannelHost();
    const launcher = installUrlLauncherSimulator(host);
    try {
      render();
      const onFinished = vi.fn();
      open('confirmation/invalidQrCode', new ConfirmationRouteArguments({ onFinished }));
      click(find('.invalid-qr-code-support-link'));
      // The link puts the leaving page on top of the invalid-code page, which stays open
      // underneath, and does not run that page's finished action.
      expect(names()).toEqual(['/', 'confirmation/invalidQrCode', 'confirmation/leavingApp']);
      expect(onFinished).not.toHaveBeenCalled();
      // Lets pending asynchronous work settle first, so a launch begun by the click itself would
      // already be visible in the next check.
      await act(async () => undefined);
      expect(launcher.opened).toEqual([]);

      const leaving = navigator().topRoute!;
      // Runs the leaving page's finished action directly from its route arguments, with that
      // route's own context, instead of clicking a button.
      (leaving.settings.arguments as ConfirmationRouteArguments).onFinished!(navigator().contextFor(leaving));
      // The launch completes asynchronously, so the check is repeated until the simulator has
      // recorded it. Matching the whole list also rules out a second launch by then.
      await vi.waitFor(() => expect(launcher.opened).toEqual([{ kind: 'url', target: 'https://www.aeromate.com/support' }]));
    } finally {
      // Closes the channel host even when an expectation above fails.
      host.close();
    }
  });
});
