// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../../../test/isolates/store-world.ts';
import { RuzDeployment } from '../../../../cloud/configuration/ruz-deployment.ts';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import { GdprDeleteDialogView } from './account-and-navigation.tsx';

// React checks this global flag and warns about act calls when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let world: StoreWorld;
let container: HTMLDivElement;
let root: Root;
let pops: number;
/**
 * Only pop is provided, and it counts its calls; a dialog that used another navigator method would
 * fail here.
 */
const navigator = { pop: () => void (pops += 1) } as unknown as NavigatorState;

beforeEach(() => {
  world = installStoreWorld();
  pops = 0;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(async () => {
  // Unmounting comes first, so effect clean-ups still run while the container and the store world
  // exist.
  act(() => root.unmount());
  container.remove();
  await world.cleanUp();
});

/**
 * Matches the whole label; a missing button gives undefined, and the click on it then fails the
 * test.
 */
const button = (label: string) => [...container.querySelectorAll('button')].find((b) => b.textContent === label)!;

describe('the account deletion dialog', () => {
  it('after "Yes" shows the loading look while the deletion runs, and a failed deletion in its place, logged; "OK" closes it', async () => {
    // Receives the reject function once the dialog calls perform, which keeps the deletion pending
    // until the test decides to fail it.
    let fail: (error: Error) => void = () => undefined;
    const perform = () => new Promise<void>((_resolve, reject) => (fail = reject));
    act(() => root.render(<GdprDeleteDialogView navigator={navigator} deployment={RuzDeployment.development} perform={perform} />));
    act(() => button('Yes').click());
    expect(container.querySelector('[aria-label="Loading..."]')).not.toBeNull();

    // The async form of act also waits for the promise callbacks, so the failure view is rendered
    // before the next line looks for it.
    await act(async () => fail(new Error('no proxy available for configuration')));
    expect(container.querySelector('[aria-label="Loading..."]')).toBeNull();
    expect(container.textContent).toContain('GDPR Delete Failed');
    expect(container.textContent).toContain('no proxy available for configuration');
    // Compares the full list of exception lines, so logging the same failure twice would fail too.
    expect(world.writer.lines.filter((l) => l.logType === 'exception').map((l) => [l.message, String(l.options.exception)])).toEqual([
      ['GDPR delete failed.', 'Error: no proxy available for configuration'],
    ]);
    act(() => button('OK').click());
    expect(pops).toBe(1);
  });

  it('keeps the loading look until the process ends when the deletion succeeds', async () => {
    act(() => root.render(<GdprDeleteDialogView navigator={navigator} deployment={RuzDeployment.test} perform={async () => undefined} />));
    // The deletion resolves at once here, yet the dialog neither closes nor drops its loading
    // look.
    await act(async () => button('Yes').click());
    expect(container.querySelector('[aria-label="Loading..."]')).not.toBeNull();
    expect(pops).toBe(0);
  });
});
