// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, runtimeConfiguration, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import { runWithLocale, setRootRestart, type RootViewSettings } from './application-process.ts';
import { EnforceInvitationsRow, setInviteOnly } from './setting-options.tsx';

// React looks for this global when act() is used; without it, act() logs a warning that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let restarts: RootViewSettings[];

beforeEach(() => {
  // Configuration 3 is an invite-only one, so switching that use off in a test is a real change.
  setRuntimeConfiguration(configurations.get(3)!);
  restarts = [];
  // The recorder takes the place of the real restart: the settings handed over are kept and no
  // root view is built.
  setRootRestart((settings) => restarts.push(settings));
});

afterEach(() => {
  // The restart hook and the runtime configuration outlive a test, so both are put back here to
  // keep one test from reaching into the next.
  setRootRestart(undefined);
  resetRuntimeConfigurationForTests();
});

describe('the restarts of the view tree', () => {
  it('"Language" makes a new root view over the runtime configuration that supports the chosen locale alone', () => {
    const pseudo = { languageCode: 'cs', countryCode: 'CS' };
    runWithLocale(pseudo);
    expect(restarts).toEqual([{ configuration: runtimeConfiguration(), supportedLocales: [pseudo], locale: pseudo }]);
  });

  it('"Enforce HCP invitations" makes a new root view with the changed configuration and the default locales, after a language was chosen', () => {
    runWithLocale({ languageCode: 'he' });
    setInviteOnly(false);
    // Index 0 is the restart of the language choice, index 1 that of the switch. toEqual passes
    // over undefined keys but not over set ones, so a locale 'he' carried over from the first
    // restart would fail here.
    expect(restarts[1]).toEqual({ configuration: configurations.get(3)!.copyWith({ inviteOnlyApplicationUsage: false }) });
  });
});

describe('the "Enforce HCP invitations" switch', () => {
  let container: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  it.each([
    [1, false],
    [3, true],
  ])('shows the invite-only use of the configuration %i that the root view provides, not the process-wide one', (id, on) => {
    // The process-wide configuration says the opposite (as after "Configuration" chose another one).
    setRuntimeConfiguration(configurations.get(id === 1 ? 3 : 1)!);
    act(() =>
      root.render(
        <ConfigurationScope configuration={configurations.get(id)!}>
          <EnforceInvitationsRow />
        </ConfigurationScope>,
      ),
    );
    // With configuration 1 the scope says false while the process-wide configuration 3 says true,
    // so a row that read the wrong one would show "true".
    expect(container.querySelector('[role="switch"]')!.getAttribute('aria-checked')).toBe(String(on));
  });
});
