// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../../test/isolates/store-world.ts';
import { BuildType, configurations, setRuntimeConfiguration, type Configuration } from '../../../core/configuration/configuration.ts';
import { DateTime } from '../../../core/datetime/index.ts';
import { knownIsolateNames } from '../../../core/isolate/globals.ts';
import { Preferences } from '../../../core/preferences/preferences.ts';
import { ConfigurationScope } from '../../ui/configuration-scope.tsx';
import { DebugModel, DebugModelScope } from '../../ui/debug-model.tsx';
import { NavigatorKey } from '../../ui/navigation/navigator.ts';
import { Navigator } from '../../ui/navigation/react/navigator.tsx';
import { PageRoute } from '../../ui/navigation/route.ts';
import { DependencySolution, resetDependencySolutionForTests, setDependencySolution } from '../../wiring/dependency-injection.ts';
import { RootModelScope, inhalerEntityProvider } from '../../wiring/root-models/index.ts';
import { RootModelsProvider } from '../../wiring/root-models/root-models-scope.tsx';
import { DebugScaffold } from './debug-scaffold.tsx';
import { resetDebugOptionsForTests } from './debug-options.ts';

// React's act looks for this global flag and warns on use when it is not set, so it is set once,
// before the first test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let world: StoreWorld;
let container: HTMLDivElement;
let root: Root;
let models: RootModelScope | undefined;

// The runtime configuration and the dependency solution both start from the configuration under
// key 1, so a test that varies the build type does it only through the configuration it passes to
// show. The container is attached to the document because a detached element cannot take focus,
// and the drawer focuses its panel on opening.
beforeEach(async () => {
  world = installStoreWorld();
  Preferences.resetForTests();
  await Preferences.init(knownIsolateNames);
  setRuntimeConfiguration(configurations.get(1)!);
  resetDebugOptionsForTests();
  setDependencySolution(new DependencySolution(configurations.get(1)!));
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

// Unmounting comes first, so the components' effect cleanups run while the root models and the
// store world still exist. The optional call covers a test that failed before show created the
// models.
afterEach(async () => {
  act(() => root.unmount());
  models?.dispose();
  container.remove();
  resetDependencySolutionForTests();
  await world.cleanUp();
});

/**
 * Renders the scaffold as a page of a Navigator, because the drawer asks for the navigator through
 * a hook. The model is returned so that a test can change it after rendering.
 */
function show(configuration: Configuration, model = new DebugModel()): DebugModel {
  const page = () => <DebugScaffold body={<p>the page</p>} bottomNavigationBar={<nav>the bar</nav>} />;
  models = new RootModelScope([inhalerEntityProvider]);
  // act flushes the render and its effects before show returns, so the queries that follow see the
  // finished page.
  act(() =>
    root.render(
      <ConfigurationScope configuration={configuration}>
        <DebugModelScope model={model}>
          <RootModelsProvider scope={models!}>
            <Navigator navigatorKey={new NavigatorKey()} onGenerateRoute={() => new PageRoute({ builder: page })} />
          </RootModelsProvider>
        </DebugModelScope>
      </ConfigurationScope>,
    ),
  );
  return model;
}

/**
 * The pointer moves from 385 to 300, which is -85; times the left-to-right sign of -1 that is 85,
 * above the threshold of 32. Plain mouse events carry no pointerId, so both handlers read
 * undefined and the ids still match. The events must bubble because React listens at the root
 * container.
 */
function swipeFromTrailingEdge(): void {
  const edge = container.querySelector('.debug-drawer-edge');
  if (edge === null) throw new Error('no edge to swipe from');
  act(() => {
    edge.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 385 }));
    edge.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, clientX: 300 }));
  });
}

/**
 * A function rather than a stored element, since the panel exists only while the drawer is open
 * and has to be looked up afresh.
 */
const drawer = () => container.querySelector('[role="dialog"][aria-label="Debug Menu"]');

describe('the debug scaffold', () => {
  it.each([BuildType.PROD, BuildType.TEST])('a %s build has no drawer and nothing to swipe', (buildType) => {
    show(configurations.get(1)!.copyWith({ buildType }));
    expect(container.textContent).toContain('the page');
    expect(container.querySelector('.debug-drawer-edge')).toBeNull();
    expect(drawer()).toBeNull();
  });

  it('in a DEV build a swipe in from the trailing edge opens the menu; a tap on the dimmed page closes it', async () => {
    const model = show(configurations.get(1)!.copyWith({ buildType: BuildType.DEV, branchName: 'feature/menu', buildDate: DateTime.local(2021, 3, 25, 17, 30, 7, 879) }));
    expect(drawer()).toBeNull();
    swipeFromTrailingEdge();
    const lines = [...drawer()!.querySelectorAll('header p')].map((p) => p.textContent);
    // The first header paragraph is left out of the comparison. The date is matched by its
    // beginning only, so text after the milliseconds may vary.
    expect(lines.slice(1)).toEqual(['Branch: feature/menu', 'Type: BuildType.DEV', expect.stringMatching(/^Date: 2021-03-25 17:30:07\.879/), 'DI: Local dependencies (sqlite)']);
    // The local flavour lists every option.
    expect(drawer()!.querySelectorAll('.debug-option-row')).toHaveLength(27);
    expect(drawer()!.querySelector('[role="progressbar"]')).toBeNull();
    // The model is changed from outside React, so act is needed to apply the resulting render
    // before the next query.
    act(() => {
      model.debugDrawerActionWorking = true;
    });
    expect(drawer()!.querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => {
      model.debugDrawerActionWorking = false;
    });
    expect(drawer()!.querySelector('[role="progressbar"]')).toBeNull();
    act(() => container.querySelector<HTMLElement>('.debug-drawer-scrim')!.click());
    expect(drawer()).toBeNull();
  });
});
