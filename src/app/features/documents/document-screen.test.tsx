// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../../test/isolates/store-world.ts';
import { configurations } from '../../../core/configuration/configuration.ts';
import type { DocumentRepository } from '../../../data/documents/document-s3-repository.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import { registerLeavingAppPages } from '../../ui/links/leaving-app-pages.tsx';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { NavigatorKey } from '../../ui/navigation/navigator.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import type { DependencySolution } from '../../wiring/dependency-injection.ts';
import { DependencyProvider } from '../../wiring/dependency-provider.tsx';
import { registerDocumentPages } from './document-screen.tsx';

// Tells React that act() is in use, so that updates made inside it are flushed without warnings
// about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds one link of each kind the page must tell apart: a known page, an unknown target of the
 * same scheme, a web address and a script address. The raw HTML and the script address would set
 * window.stolen if they ever ran.
 */
const terms = `# Terms of Use

Read the [Privacy Notice](aeromate://privacyNotice), the [licences](aeromate://licenses) and [our support page](https://www.aeromate.com/support).

<script>window.stolen = true</script><img src="x" onerror="window.stolen = true">

[a trap](javascript:window.stolen=true)
`;

let world: StoreWorld;
let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
let asked: string[];
let documents: Map<string, string>;
/**
 * The functions that take the page registrations back, collected during set-up and called after
 * each test.
 */
const unregister: Array<() => void> = [];

const repository: DocumentRepository = {
  updateDocumentCache: async () => [],
  getDocumentByType: async ({ applicationIdentifier, documentType, drugType, locale }) => {
    // A request as one line, with "-" where no drug type was given, such as "aeromate termsOfUse -
    // en_US".
    const request = `${applicationIdentifier.name} ${documentType.name} ${drugType?.id ?? '-'} ${locale}`;
    // Noted before the lookup, so that a request for a document the map lacks is recorded as well.
    asked.push(request);
    const text = documents.get(documentType.name);
    if (text === undefined) throw new Error(`${documentType} was not found.`);
    return text;
  },
};

// The view tree offers only what the document pages use.
const solution = new Proxy({ documentRepository: repository }, { get: (target, name) => (name in target ? target[name as 'documentRepository'] : {}) }) as unknown as DependencySolution;

/**
 * Renders the whole tree for one configuration, then pushes the route. The first act() must have
 * finished by then, because the key has a current state only once the navigator is mounted.
 */
async function open(configurationId: number, route: string): Promise<void> {
  act(() =>
    root.render(
      <DependencyProvider
        solution={solution}
        child={
          <ConfigurationScope configuration={configurations.get(configurationId)!}>
            <Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} />
          </ConfigurationScope>
        }
      />,
    ),
  );
  await act(async () => {
    // The push is not awaited, because its promise completes only when the page is closed. The
    // timer after it gives the document time to load, still inside act().
    void key.currentState!.pushNamed(route);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Routes below the top one can stay in the DOM, so lookups start from the last route element;
 * otherwise they might find a title or link of a covered page.
 */
const top = () => [...container.querySelectorAll<HTMLElement>('.navigator-route')].at(-1)!;
const names = () => key.currentState!.routes.map((r) => r.settings.name);
const link = (text: string) => [...top().querySelectorAll('a')].find((a) => a.textContent === text)!;

beforeEach(() => {
  world = installStoreWorld();
  unregister.push(registerDocumentPages(), registerLeavingAppPages());
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
  asked = [];
  // Only the terms are on hand, so a page that asks for any other type gets the repository's
  // error.
  documents = new Map([['termsOfUse', terms]]);
});

afterEach(async () => {
  act(() => root.unmount());
  container.remove();
  // splice(0) empties the list while handing over its contents, so no registration is taken back a
  // second time after the next test.
  for (const done of unregister.splice(0)) done();
  AppRoutes.resetPagesForTests();
  await world.cleanUp();
});

describe('the document pages', () => {
  // The application asked for does not follow from the configuration alone: configuration 1 asks
  // for the terms of aeromate but for the instructions for use of halvity, and names the drug type
  // only for the latter.
  it.each([
    [1, '/about/terms', 'aeromate termsOfUse - en_US'],
    [3, '/about/privacy', 'aeromate privacyPolicy - en_US'],
    [2, '/about/terms', 'halvity termsOfUse - en_US'],
    [1, '/about/appInstructionsForUse', 'halvity instructionsForUse BFM180 en_US'],
    [3, '/about/adverseEventReporting', 'halvity adverseEventReporting BFM180 en_US'],
    [1, '/profile/manageYourData', 'halvity manageYourData - en_US'],
  ])('configuration %i, %s asks for %s', async (configurationId, route, request) => {
    await open(configurationId, route);
    // Comparing the whole list also shows that the page asked once. Four of the rows ask for a
    // document that is not on hand, which does not matter here since the request is recorded
    // first.
    expect(asked).toEqual([request]);
  });

  it('shows the document under its title, without raw HTML, and follows its links by their kind', async () => {
    await open(1, '/about/terms');
    expect(top().querySelector('.transparent-app-bar')!.textContent).toBe('Terms of Use');
    expect(top().querySelector('.document-view h1')!.textContent).toBe('Terms of Use');
    // Neither the elements nor the onerror attribute may reach the page, and window.stolen must
    // still be unset.
    expect([top().querySelector('script, img, [onerror]'), (window as { stolen?: boolean }).stolen]).toEqual([null, undefined]);
    // The text of the refused link stays visible as an anchor, but without an address to follow.
    expect(link('a trap').getAttribute('href')).toBeNull();

    // A page of the application's own, none for a target it does not know, nothing for a refused scheme.
    act(() => link('licences').click());
    act(() => link('a trap').click());
    // Checked after both clicks: the stack still holds the start page and the terms, so neither
    // link opened anything.
    expect(names()).toEqual(['/', '/about/terms']);
    // The async act() waits for the pushed page to settle, including its request for the privacy
    // policy, which fails here; the route is on the stack all the same.
    await act(async () => link('Privacy Notice').click());
    expect(names()).toEqual(['/', '/about/terms', '/about/privacy']);
    await act(async () => void key.currentState!.pop());

    // A web address asks first.
    await act(async () => link('our support page').click());
    // The confirmation page is on top, so the web address has not been opened by the click alone.
    expect(names().at(-1)).toBe('confirmation/genericLeavingApp');
  });

  it('shows the error page alone, without the title bar, for a document the cache lacks', async () => {
    // The privacy policy is missing from the map, so the repository throws and the viewer goes to
    // its error state.
    await open(1, '/about/privacy');
    expect(top().querySelector('.transparent-app-bar')).toBeNull();
    expect(top().querySelector('.confirmation-title')!.textContent).toBe('Error Occurred');
    // The message of the thrown error is kept from the user; only the general title is shown.
    expect(top().textContent).not.toContain('was not found');
    // The error page offers no confirm button.
    expect(top().querySelector('.confirmation-ok')).toBeNull();
  });
});
