// @vitest-environment jsdom
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BluetoothState } from '../../../bluetooth/bluetooth-states.ts';
import { Duration } from '../../../core/datetime/date-time.ts';
import { NavigatorKey, type RouteFactory } from '../navigation/navigator.ts';
import { Navigator } from '../navigation/react/navigator.tsx';
import { PageRoute } from '../navigation/route.ts';
import { systemBack } from '../navigation/system-back.ts';
import { DebugModel, DebugModelScope } from '../debug-model.tsx';
import { BannerSourcesScope } from './app-bar-banner.tsx';
import { BannerScaffold } from './banner-scaffold.tsx';
import { CheckMarkCard, CheckMarkCardController } from './check-mark.tsx';
import { ConsolidatorCard } from './consolidator-card.tsx';
import { FrostedGlassView, frostedGlassPopupRoute } from './frosted-glass.tsx';
import { IosStyleCheckmarkSwitch } from './ios-style-checkmark-switch.tsx';
import { LoadingPreview } from './loading-views.tsx';
import { ScaledRenderWidget, useIsPreview } from './preview.tsx';
import { RichFormattedSubText, RichFormattedText } from './rich-formatted-text.tsx';
import { RaisedButton } from './raised-button.tsx';
import { ConfirmationWidget } from '../navigation/confirmation-widget.tsx';

// React's `act` looks for this flag on the global object and warns when it is not set. It is set
// while the module loads, before the first `act` call of a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

// Each test draws into its own container and root, so no element or component state carries over
// from the test before it.
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // The tree is unmounted inside `act` while the container is still in the document, so the
  // clean-up of effects has run before the container goes away.
  act(() => root.unmount());
  container.remove();
});

/**
 * `act` returns after the draw and its effects are done, so a test can assert on the next line. A
 * second call in one test updates the same root: components of the same type at the same place
 * keep their state.
 */
const render = (view: ReactNode) => act(() => root.render(view));
/**
 * Searches the test's own container and gives the first match, or null. Tests that expect an
 * element add `!`, so a missing one fails at its first use.
 */
const find = <E extends HTMLElement = HTMLElement>(selector: string) => container.querySelector<E>(selector);
/**
 * The cast lets a null from `find` through, and the call then throws and fails the test. On a
 * disabled button `click()` sends no event, as for a real press.
 */
const click = (element: Element | null) => act(() => (element as HTMLElement).click());

/** A switch that follows what it reports, as its parents do. */
function OwnedSwitch({ initial, onChanged }: { readonly initial: boolean; readonly onChanged: (value: boolean) => void }): ReactNode {
  // `initial` only seeds the state; after that the value changes through `onChanged` alone.
  const [value, setValue] = useState(initial);
  return (
    <IosStyleCheckmarkSwitch
      aria-label="Setting"
      value={value}
      onChanged={(next) => {
        // The spy is told first, then the new value goes back in through `value`. Without this
        // second step the switch would keep showing its old value.
        onChanged(next);
        setValue(next);
      }}
    />
  );
}

/**
 * Sends one step of a gesture. A MouseEvent carries `clientX` and, as it bubbles, reaches React's
 * listener at the root.
 */
function pointer(element: Element, type: string, clientX: number): void {
  const event = new MouseEvent(type, { bubbles: true, clientX });
  // MouseEvent has no `pointerId`, so it is defined on the object. The fixed 1 makes down, move
  // and up belong to the same pointer.
  Object.defineProperty(event, 'pointerId', { value: 1 });
  act(() => void element.dispatchEvent(event));
}

describe('the check-mark switch', () => {
  it('flips on a tap and says its state to a screen reader', () => {
    const changes = vi.fn();
    render(<OwnedSwitch initial={false} onChanged={changes} />);
    const button = find('[role="switch"]')!;
    expect(button.getAttribute('aria-checked')).toBe('false');
    expect(button.style.opacity).toBe('0.3');
    click(button);
    expect(changes).toHaveBeenCalledWith(true);
    expect(button.getAttribute('aria-checked')).toBe('true');
    expect(button.style.opacity).toBe('1');
  });

  it('does nothing without onChanged and is marked as not enabled', () => {
    render(<IosStyleCheckmarkSwitch aria-label="Setting" value />);
    const button = find('[role="switch"]')!;
    click(button);
    // After the tap a whole drag is tried too, since the switch takes input both ways. Neither may
    // throw for want of a callback.
    pointer(button, 'pointerdown', 0);
    pointer(button, 'pointermove', 30);
    pointer(button, 'pointerup', 30);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.getAttribute('aria-checked')).toBe('true');
  });

  // The thumb travels 26 px at rest (left edge 6.5 to 32.5 in the geometry tests) and 22 px while
  // pressed, so half way is 13 or 11 px. The distances 20 and 10 lie on either side of both.
  it.each([
    ['past half way reports the new value once', 20, [true]],
    ['before half way reports nothing', 10, []],
  ])('a drag %s', (_case, distance, reported) => {
    const changes = vi.fn();
    render(<OwnedSwitch initial={false} onChanged={changes} />);
    const button = find('[role="switch"]')!;
    pointer(button, 'pointerdown', 100);
    pointer(button, 'pointermove', 100 + distance);
    pointer(button, 'pointerup', 100 + distance);
    click(button); // the click the browser sends after the release
    // The whole list of reports is compared, so the click after the release must count for
    // nothing. If it flipped the switch as well, the long drag would give [true, false] and the
    // short one [true].
    expect(changes.mock.calls.map((c) => c[0])).toEqual(reported);
  });

  it('mirrors drags in right-to-left text', () => {
    const changes = vi.fn();
    // The direction is set on an ancestor and no prop passes it on, so the switch has to take it
    // from its surroundings. Here 20 px to the left turns it on.
    render(
      <div dir="rtl">
        <OwnedSwitch initial={false} onChanged={changes} />
      </div>,
    );
    const button = find('[role="switch"]')!;
    pointer(button, 'pointerdown', 100);
    pointer(button, 'pointermove', 80);
    pointer(button, 'pointerup', 80);
    expect(changes).toHaveBeenCalledWith(true);
    // On, the thumb lies at the left in right-to-left text.
    expect(find('.switch-thumb')!.style.left).toBe('6.5px');
  });
});

describe('the raised button', () => {
  it('has one disabled look wherever it cannot be pressed: grey, without a shadow, not pressable', () => {
    const pressed = vi.fn();
    render(
      <>
        <RaisedButton className="enabled" onPressed={pressed}>OK</RaisedButton>
        <RaisedButton className="disabled">OK</RaisedButton>
        {/* A confirmation page's own button without an action, as on the page that leaves a program. */}
        <div className="confirmation">{ConfirmationWidget.simple({ title: 'Leave?', buttonContent: 'OK' })}</div>
      </>,
    );
    // Reduces a button to the three things a disabled look consists of. The shadow is compared
    // only with 'none', so its exact value can change without breaking the test.
    const look = (button: HTMLButtonElement) => [button.disabled, button.style.backgroundColor, button.style.boxShadow === 'none'];
    expect(look(find<HTMLButtonElement>('.enabled')!)).toEqual([false, 'rgb(9, 39, 86)', false]);
    for (const disabled of [find<HTMLButtonElement>('.disabled')!, find<HTMLButtonElement>('.confirmation .confirmation-button')!]) {
      click(disabled);
      expect(look(disabled)).toEqual([true, 'rgb(206, 212, 221)', true]);
    }
    expect(pressed).not.toHaveBeenCalled();
  });
});

describe('the check-mark card', () => {
  // Builds a card from defaults that each case overrides, as `props` is spread last. `typeof
  // CheckMarkCard<string>` fixes the type of the card's value, so the props follow the component's
  // own signature.
  const card = (props: Partial<Parameters<typeof CheckMarkCard<string>>[0]>) => <CheckMarkCard title="Inhaler 1" value="one" selectable padding={{}} {...props} />;

  // The columns are: selectable, selected before the press, selected after it, and the expected
  // calls as [value, selected]. A card that is not selectable refuses only the step from
  // unselected to selected.
  it.each([
    ['a selectable card selects and reports', true, false, true, [['one', true]]],
    ['a card that is not selectable ignores a press while unselected', false, false, false, []],
    ['a card that is not selectable can still be cleared', false, true, false, [['one', false]]],
  ])('%s', (_case, selectable, initially, after, reported) => {
    const changes = vi.fn();
    const controller = new CheckMarkCardController();
    // The controller holds the selection when no `isSelected` is given. It is set before the first
    // draw, so the card starts from it, and the press writes the result back to it.
    controller.isSelected = initially;
    render(card({ selectable, controller, onChanged: changes }));
    click(find('button'));
    expect(changes.mock.calls).toEqual(reported);
    expect(controller.isSelected).toBe(after);
    // The key is the title without its space: "Inhaler 1" gives Inhaler1. The mark, `aria-pressed`
    // and the controller must all agree.
    expect(find('[data-key="checked-indicator-Inhaler1"]') !== null).toBe(after);
    expect(find('button')!.getAttribute('aria-pressed')).toBe(String(after));
  });

  it('shows a given selection on every draw, whatever was pressed', () => {
    render(card({ isSelected: true }));
    click(find('button'));
    // This draws the same card again, so anything the press changed inside it is still there. The
    // given `isSelected` has to win over that.
    render(card({ isSelected: true }));
    expect(find('button')!.getAttribute('aria-pressed')).toBe('true');
    render(card({ isSelected: false }));
    expect(find('.checked-indicator')).toBeNull();
  });
});

describe('the consolidator card', () => {
  it.each([
    ['with a chevron', false, 1],
    ['without one when hidden', true, 0],
  ])('is tappable %s', (_case, hideChevron, chevrons) => {
    const onTap = vi.fn();
    render(
      <ConsolidatorCard title="Inhalers" onTap={onTap} hideChevron={hideChevron}>
        <p>body</p>
      </ConsolidatorCard>,
    );
    expect(container.querySelectorAll('.card-chevron')).toHaveLength(chevrons);
    // The paragraph has no handler of its own; its click bubbles up to the card.
    click(find('p'));
    expect(onTap).toHaveBeenCalledTimes(1);
    if (chevrons === 1) {
      click(find('.card-chevron'));
      // The count goes from 1 to 2, so a press on the chevron is reported once and not a second
      // time by the card around it.
      expect(onTap).toHaveBeenCalledTimes(2);
    } else {
      // Without a chevron an element with the button role must carry the title as its name for
      // screen readers.
      expect(find('[role="button"]')?.getAttribute('aria-label')).toBe('Inhalers');
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with a footer visible %s shows %s divider and footer', (visible, count) => {
    render(
      <ConsolidatorCard footer={{ visible, child: <p className="footer">more</p> }}>
        <p>body</p>
      </ConsolidatorCard>,
    );
    // Divider and footer come and go together: a hidden footer leaves no line behind.
    expect(container.querySelectorAll('.card-divider')).toHaveLength(count);
    expect(container.querySelectorAll('.footer')).toHaveLength(count);
  });
});

describe('the rich text lists', () => {
  it.each([
    [['one'], true, 1],
    [[], true, 0],
    [['one', 'two'], false, 2],
  ])('%j spaced %s has %s bullets', (texts, spaced, count) => {
    render(<RichFormattedText texts={texts} spaced={spaced} />);
    expect(container.querySelectorAll('.rich-bullet-point')).toHaveLength(count);
    // React writes the number 15 as "15px" but 0 without a unit, which the DOM may turn into
    // "0px"; both forms are accepted. The empty list still has its container and gap.
    expect(find('.rich-formatted-text')!.style.gap).toMatch(spaced ? /^15px$/ : /^0(px)?$/);
  });

  it('indents its dashes with spaces that are kept', () => {
    render(<RichFormattedSubText texts={['a', 'b']} deepIndent />);
    const dashes = [...container.querySelectorAll('.rich-dash-point > span')].map((s) => s.textContent);
    expect(dashes).toEqual(['          - ', '          - ']);
  });
});

describe('the banner scaffold', () => {
  it('shows the banner the phone calls for, and drops it when that is put right', () => {
    // A BehaviorSubject hands its current value to each new subscriber, so the first draw already
    // knows the state of the phone.
    const bluetooth = new BehaviorSubject<BluetoothState>(BluetoothState.poweredOff);
    const inhalers = new BehaviorSubject(true);
    const offset = new BehaviorSubject(Duration.zero);
    const openSettings = vi.fn();
    render(
      <BannerSourcesScope sources={{ bluetoothState: bluetooth, hasInhalers: inhalers, clockOffset: offset, openSettings }}>
        <BannerScaffold title="Screen" body={<p>body</p>} />
      </BannerSourcesScope>,
    );
    // Looks the banner up again on every call, because it leaves the document and comes back
    // during the test.
    const banner = () => find('[data-key="app-bar-banner"]');
    expect(banner()?.textContent).toBe('Turn on Bluetooth to Connect Aeromates');
    click(banner());
    expect(openSettings).toHaveBeenCalledTimes(1);
    act(() => bluetooth.next(BluetoothState.poweredOn));
    expect(banner()).toBeNull();
    // Two minutes is beyond the 60 seconds at which the clock banner appears, and a phone that is
    // behind counts like one that is ahead. With Bluetooth on again, nothing ranks before it.
    act(() => offset.next(new Duration({ minutes: -2 })));
    expect(banner()?.textContent).toBe("Your Phone's Clock is Not Synced");
    expect(find('h1')?.textContent).toBe('Screen');
  });

  it('hands the banner to its own app bar builder', () => {
    // Writes 'none' for a missing text, so the assertion can tell a builder that got no banner
    // from one that was not called.
    const builder = vi.fn((text: string | undefined) => <p className="own-bar">{text ?? 'none'}</p>);
    // There are no inhalers here, and the location permission text is still expected; only the
    // Bluetooth text depends on having them.
    render(
      <BannerSourcesScope sources={{ bluetoothState: new BehaviorSubject<BluetoothState>(BluetoothState.locationPermissionNotGranted), hasInhalers: new BehaviorSubject(false), clockOffset: new BehaviorSubject(Duration.zero) }}>
        <BannerScaffold title="Screen" body={null} appBarBuilder={builder} />
      </BannerSourcesScope>,
    );
    expect(find('.own-bar')?.textContent).toBe('Allow Location Permission for Bluetooth to Connect to Aeromates');
  });
});

describe('the loading page and the preview', () => {
  it('keeps the loading page when the back button is pressed', async () => {
    const key = new NavigatorKey();
    const routes: RouteFactory = (settings) => new PageRoute({ settings, builder: () => (settings.name === '/' ? <p>home</p> : <LoadingPreview />) });
    render(<Navigator navigatorKey={key} onGenerateRoute={routes} />);
    // `void` keeps the result of `pushNamed` from `act`. A returned promise would make `act`
    // asynchronous, and this call is not awaited.
    act(() => void key.currentState!.pushNamed('waiting'));
    // The back press may be answered in a later microtask. Waiting one turn inside `act` lets a
    // wrong pop show up before the routes are read.
    await act(async () => {
      systemBack.handleBack();
      await Promise.resolve();
    });
    expect(key.currentState!.routes.map((r) => r.settings.name)).toEqual(['/', 'waiting']);
    expect(find('.loading-widget')?.textContent).toBe('Loading...');
  });

  it('tells views inside a scaled preview that they are in one', () => {
    const Probe = () => <span className="probe">{String(useIsPreview())}</span>;
    render(
      <>
        <Probe />
        <ScaledRenderWidget text="text" scale={0.6} fadeColor={0xfff6f8f9}>
          <Probe />
        </ScaledRenderWidget>
      </>,
    );
    // The matches come in document order: first the probe outside, then the one inside. A preview
    // that drew its child twice would give a third entry.
    expect([...container.querySelectorAll('.probe')].map((p) => p.textContent)).toEqual(['false', 'true']);
  });
});

describe('the frosted-glass overlay', () => {
  it('closes on the first tap and takes no more', async () => {
    const key = new NavigatorKey();
    const routes: RouteFactory = (settings) => new PageRoute({ settings, builder: () => <p>page {settings.name}</p> });
    render(<Navigator navigatorKey={key} onGenerateRoute={routes} />);
    act(() => void key.currentState!.pushNamed('second'));
    act(() => void key.currentState!.push(frostedGlassPopupRoute(() => <p className="overlay">overlay</p>)));
    expect(key.currentState!.routes).toHaveLength(3);
    const glass = find('.frosted-glass-view > div')!;
    // Both taps fall into one `act`, on an element fetched beforehand, so the second arrives while
    // the overlay is closing. If it popped again, 'second' would be gone from the routes too.
    await act(async () => {
      glass.click();
      glass.click();
      await Promise.resolve();
    });
    expect(key.currentState!.routes.map((r) => r.settings.name)).toEqual(['/', 'second']);
  });

  it('shows translucent white when blurring is switched off', () => {
    const model = new DebugModel();
    // The flag is set before the first draw. `FrostedGlassView` gets no prop for it, so it must
    // read it from the scope.
    model.blurredBackgroundEnabled = false;
    render(
      <DebugModelScope model={model}>
        <FrostedGlassView>x</FrostedGlassView>
      </DebugModelScope>,
    );
    expect(find('.frosted-glass-view')!.dataset.blurred).toBe('false');
  });
});
