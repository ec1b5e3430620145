// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../../test/node-platform.ts';
import { installUrlLauncherSimulator, type UrlLauncherSimulator } from '../../../../device/url-launcher/index.ts';
import { ChannelHost } from '../../../platform/channels/channels.ts';
import type { PlatformKind } from '../../../platform/platform.ts';
import { configurations } from '../../../core/configuration/configuration.ts';
import { ConfigurationScope } from '../configuration-scope.tsx';
import { AppRoutes } from '../navigation/app-routes.ts';
import { NavigatorKey } from '../navigation/navigator.ts';
import { Navigator } from '../navigation/react/navigator.tsx';
import { showLocationRationaleDialog } from './location-rationale-dialog.tsx';

// React checks this global flag before it accepts `act`; without it every `act` call below would
// log a warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const generalTitle = 'Allow "Aeromate" to access your location while you are using the app?';
const halvityTitle = 'Allow "Halvity Aeromate" to access your location while you are using the app?';
const content = 'Get timely insights about your outdoor environment, including pollen counts, air quality, weather, and more.';

describe('the location rationale dialog', () => {
  let env: ReturnType<typeof installTestPlatform>;
  let host: ChannelHost;
  let launcher: UrlLauncherSimulator;
  let container: HTMLDivElement;
  let root: Root;
  let key: NavigatorKey;

  // Mounts the navigator in a first `act`, because `key.currentState` is there to use only once
  // the navigator has rendered, then pushes the dialog in a second one. The promise it returns
  // stays pending until the dialog is closed, so a test must click something before awaiting it.
  function open(configurationId: number, platformKind: PlatformKind): Promise<void> {
    act(() =>
      root.render(
        <ConfigurationScope configuration={configurations.get(configurationId)!}>
          <Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} />
        </ConfigurationScope>,
      ),
    );
    // `act` runs its callback synchronously, so `closed` is set before it is returned. The `void`
    // keeps the pending promise out of the callback's result; otherwise `act` would turn
    // asynchronous and wait for a dialog that nobody has closed yet.
    let closed!: Promise<void>;
    act(() => void (closed = showLocationRationaleDialog(key.currentState!, { platformKind })));
    return closed;
  }

  // Queried anew on each call, so it turns null as soon as the route is gone; `button` needs an
  // open dialog.
  const dialog = () => container.querySelector<HTMLElement>('[role="alertdialog"]');
  const button = (name: string) => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === name)!;
  const names = () => key.currentState!.routes.map((r) => r.settings.name ?? null);

  beforeEach(() => {
    env = installTestPlatform();
    host = new ChannelHost();
    launcher = installUrlLauncherSimulator(host);
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    key = new NavigatorKey();
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    host.close();
    env.cleanUp();
  });

  // The columns are the case's name, configuration id, platform, expected style class and expected
  // title. Id 2 gets its own title on iOS alone: the second row has the same id on Android and
  // expects the general one.
  it.each<[string, number, PlatformKind, string, string]>([
    ['Halvity on an iPhone: the Halvity title', 2, 'ios', 'ios', halvityTitle],
    ['Halvity on Android: the general title', 2, 'android', 'default', generalTitle],
    ['the US edition on an iPhone: the general title', 1, 'ios', 'ios', generalTitle],
    ['KVR on Android', 3, 'android', 'default', generalTitle],
  ])('%s', async (_, configurationId, platformKind, style, title) => {
    const closed = open(configurationId, platformKind);
    expect(dialog()!.classList.contains(style)).toBe(true);
    expect(dialog()!.querySelector('#location-rationale-title')!.textContent).toBe(title);
    expect(dialog()!.querySelector('#location-rationale-content')!.textContent).toBe(content);
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancel', 'App Settings']);
    act(() => button('Cancel').click());
    await closed;
    expect(dialog()).toBeNull();
    // Cancelling pops the route and nothing else, so the simulated launcher has recorded no opened
    // target.
    expect(launcher.exportState().opened).toEqual([]);
  });

  it.each<[PlatformKind, RegExp]>([
    ['android', /^action_application_details_settings package:/],
    ['ios', /^app-settings:$/],
  ])('"App Settings" on %s closes the dialog at once and opens the application page in the settings', async (platformKind, target) => {
    const closed = open(1, platformKind);
    act(() => button('App Settings').click());
    // Closed before the settings have opened.
    expect(dialog()).toBeNull();
    // Just the first route is left, so one click popped exactly one route.
    expect(names()).toEqual(['/']);
    await closed;
    // The dialog's promise does not wait for the settings, so the launch may be recorded after
    // `closed` has settled and has to be polled for.
    await vi.waitFor(() => expect(launcher.exportState().opened.map((o) => o.target)).toEqual([expect.stringMatching(target)]));
  });
});
