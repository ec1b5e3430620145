// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configurations, resetRuntimeConfigurationForTests, setRuntimeConfiguration } from '../../../core/configuration/configuration.ts';
import { shareReportButton } from '../../wiring/keys.ts';
import { DataOnboardingView } from '../onboarding/welcome.tsx';
import { DataPage } from './data-view.tsx';
import { EmptyDataProvider, EmptyDataRenderPageView } from './empty-data-preview.tsx';
import { AeromateNotRegisteredView } from './medication-views.tsx';

// React's `act` expects this flag on the global object and warns without it. It is set while the
// module loads, ahead of the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
// One configuration serves every case, set before the first page is built; the reset afterwards
// keeps it from outliving this suite.
beforeAll(() => setRuntimeConfiguration(configurations.get(1)!));
afterAll(() => resetRuntimeConfigurationForTests());
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside `act` flushes the effect clean-ups while the host is still in the document.
  act(() => root.unmount());
  host.remove();
});

describe('the share-report key', () => {
  it.each<[string, () => ReactNode]>([
    ['the page without inhalers', () => <AeromateNotRegisteredView />],
    // The demo page inside the preview has a share button of its own, without the key.
    ['the no-data page', () => <EmptyDataRenderPageView renderPage={() => <DataPage omitShareButtonKey />} />],
    [
      'the welcome demo of the data page',
      () => (
        <EmptyDataProvider>
          <DataOnboardingView />
        </EmptyDataProvider>
      ),
    ],
  ])('sits on the one share button of %s, and leaves with it', (_name, page) => {
    act(() => root.render(page()));
    // Matches by label, with or without the key, so the check below proves that the keyed element
    // is itself a share button.
    const shareButtons = [...host.querySelectorAll('button')].filter((button) => button.getAttribute('aria-label') === 'Share');
    const keyed = host.querySelectorAll('[data-key="share-report-nav-button"]');
    expect(keyed).toHaveLength(1);
    expect(shareButtons).toContain(keyed[0]);
    expect(shareReportButton.currentState).toBe(keyed[0]);
    // Rendering null removes the page but keeps the root usable, so `afterEach` can still unmount
    // it.
    act(() => root.render(null));
    expect(shareReportButton.currentState).toBeUndefined();
  });
});
