// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugModel, DebugModelScope } from '../debug-model.tsx';
import { ConfirmationWidget, type GenericConfirmationOptions, type SimpleConfirmationOptions } from './confirmation-widget.tsx';
import { NavigatorKey, type RouteFactory } from './navigator.ts';
import { Navigator } from './react/navigator.tsx';
import { PageRoute } from './route.ts';
import { systemBack } from './system-back.ts';

// Renders `ConfirmationWidget` inside a real navigator and checks its buttons, layout, back
// handling and background. `show` mounts a small two-route navigator and pushes the page under
// test; the helpers then find that page by its route name, click in it and read the remaining
// routes to tell closing from staying. The root and key are module variables renewed before a
// test, and `show` needs both to be fresh. The page comes from a builder here and not from the
// application's route table, so these tests cover the widget's own defaults. The flag lets React
// accept updates wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/** Shows `page` as the page "page" over a home page "/". */
function show(page: () => ReactNode, wrap: (navigator: ReactNode) => ReactNode = (n) => n): void {
  // A local factory with two names; for other names it answers undefined.
  const routes: RouteFactory = (settings) => {
    if (settings.name === '/') return new PageRoute({ settings, builder: () => <p>home</p> });
    if (settings.name === 'page') return new PageRoute({ settings, builder: page });
    return undefined;
  };
  // Rendering and pushing are two separate `act` calls, because the key has no current state until
  // the navigator is mounted. `wrap` puts providers above the navigator, where its pages can read
  // them.
  act(() => root.render(wrap(<Navigator navigatorKey={key} onGenerateRoute={routes} />)));
  act(() => void key.currentState!.pushNamed('page'));
}

const names = () => key.currentState!.routes.map((r) => r.settings.name);
/**
 * Looks the page up by route name, so nothing of the home page is matched. Once the page is closed
 * there is no such element, so the tests read `names` after closing.
 */
const page = () => container.querySelector<HTMLElement>('.navigator-route[data-route-name="page"]')!;
const find = <E extends Element = HTMLElement>(selector: string) => page().querySelector<E & HTMLElement>(selector);
const click = (element: HTMLElement | null) => act(() => element!.click());
/**
 * Answers a promise that must be awaited; the route names may be read too early otherwise.
 */
const back = () => act(() => systemBack.handleBack());

describe('the buttons of a confirmation page', () => {
  it.each<{ readonly case: string; readonly options: Omit<SimpleConfirmationOptions, 'title' | 'onFinished'>; readonly withAction: boolean; readonly label: string; readonly enabled: boolean }>([
    { case: 'a button text without an action gives a disabled button', options: { buttonContent: 'Retry' }, withAction: false, label: 'Retry', enabled: false },
    { case: 'a button text with an action gives that button', options: { buttonContent: 'Retry' }, withAction: true, label: 'Retry', enabled: true },
    { case: 'no button text gives the OK button', options: {}, withAction: false, label: 'OK', enabled: true },
    { case: 'no button text with an action gives the OK button', options: {}, withAction: true, label: 'OK', enabled: true },
  ])('$case', ({ options, withAction, label, enabled }) => {
    const onFinished = vi.fn();
    // Without an action the `onFinished` key is left out altogether, as a caller who gives none
    // would do.
    show(() => ConfirmationWidget.simple({ title: 'Title', content: 'Content', ...options, ...(withAction ? { onFinished } : {}) }));
    // The selector is limited to the body, which keeps the back arrow out of the list; exactly one
    // button is expected.
    const buttons = [...page().querySelectorAll<HTMLButtonElement>('.confirmation-body button')];
    expect(buttons.map((b) => b.textContent)).toEqual([label]);
    expect(buttons[0]!.disabled).toBe(!enabled);

    // A disabled button ignores `click()`, so in the first case the page stays open. With an
    // action the page stays too, since the mock doesn't pop it: the action replaces the closing.
    click(buttons[0]!);
    if (withAction) {
      expect(onFinished).toHaveBeenCalledTimes(1);
      expect(names()).toEqual(['/', 'page']);
    } else if (enabled) {
      // The OK button without an action closes the page.
      expect(names()).toEqual(['/']);
    } else {
      expect(names()).toEqual(['/', 'page']);
    }
  });

  it('shows given views in place of the OK button and the support link; an empty list keeps the OK button', () => {
    // Both the OK button and the support link would show up as further labels, so the exact list
    // proves that the given views replace them, although the support link is asked for.
    show(() => ConfirmationWidget.generic({ title: 'T', buttons: [<button key="a" type="button">A</button>, <button key="b" type="button">B</button>], withSupportButton: true }));
    const labels = () => [...page().querySelectorAll('.confirmation-body button')].map((b) => b.textContent);
    expect(labels()).toEqual(['A', 'B']);
    act(() => root.unmount());

    // An unmounted root can't render again, so the second half needs a new one, and a new key for
    // its new navigator. `labels` queries the container when called and so reads the new page.
    root = createRoot(container);
    key = new NavigatorKey();
    show(() => ConfirmationWidget.generic({ title: 'T', buttons: [] }));
    expect(labels()).toEqual(['OK']);
  });
});

describe('the layout of a confirmation page', () => {
  type Case = { readonly case: string; readonly page: () => ReactNode; readonly topSpace: boolean; readonly supportLink: boolean; readonly button: string };
  it.each<Case>([
    { case: 'simple, title and content only', page: () => ConfirmationWidget.simple({ title: 'T', content: 'C' }), topSpace: false, supportLink: false, button: 'OK' },
    { case: 'simple with the support link', page: () => ConfirmationWidget.simple({ title: 'T', content: 'C', withSupportButton: true }), topSpace: true, supportLink: true, button: 'OK' },
    {
      case: 'simple with the support link and no top space',
      // The support link brings the top space along in the simple form; this option takes it away
      // and leaves the link.
      page: () => ConfirmationWidget.simple({ title: 'T', content: 'C', withSupportButton: true, withTopSpace: false }),
      topSpace: false,
      supportLink: true,
      button: 'OK',
    },
    {
      case: 'simple with the support link and a button text',
      // A button text suppresses the support link but not the top space, which follows from the
      // option and not from the link being drawn.
      page: () => ConfirmationWidget.simple({ title: 'T', content: 'C', withSupportButton: true, buttonContent: 'Go', onFinished: () => undefined }),
      topSpace: true,
      supportLink: false,
      button: 'Go',
    },
    { case: 'generic with the support link', page: () => ConfirmationWidget.generic({ title: 'T', content: 'C', withSupportButton: true }), topSpace: false, supportLink: true, button: 'OK' },
    { case: 'generic with top space but no support link', page: () => ConfirmationWidget.generic({ title: 'T', content: 'C', withTopSpace: true }), topSpace: false, supportLink: false, button: 'OK' },
  ])('$case', (c) => {
    show(c.page);
    const body = find('.confirmation-body')!;
    // Reduces the body to a list of short names, so order and number of the parts are compared at
    // once. `confirmation-title` becomes `title`, and both spacers become `space`.
    const children = [...body.children].map((e) => (e.classList.contains('confirmation-space') ? 'space' : e.className.replace('confirmation-', '')));
    // For the simple page with the support link this gives space, title, content, space, buttons.
    // The OK button sits in a block named in the plural, a button with its own text in one named
    // in the singular.
    const expected = [...(c.topSpace ? ['space'] : []), 'title', 'content', 'space', c.button === 'OK' ? 'buttons' : 'button'];
    expect(children).toEqual(expected);
    expect(find('.confirmation-title')!.textContent).toBe('T');
    expect(find('.confirmation-content')!.textContent).toBe('C');
    // The link was not among the body's direct children above, so it is looked for in the whole
    // page.
    expect(find('.contact-customer-support-link')?.textContent ?? null).toBe(c.supportLink ? 'Contact Customer Support' : null);
  });

  it('keeps the line breaks of its texts and gives an empty box for no content', () => {
    show(() => ConfirmationWidget.generic({ title: 'Line one\nLine two' }));
    expect(find('.confirmation-title')!.textContent).toBe('Line one\nLine two');
    // The text content holds the line break whatever the style is; `pre-wrap` is what makes it
    // visible as a new line.
    expect(find('.confirmation-title')!.style.whiteSpace).toBe('pre-wrap');
    expect(find('.confirmation-content')!.childNodes).toHaveLength(0);
  });
});

describe('going back from a confirmation page', () => {
  it('closes the page by the back arrow and by the system back when it has no back action', async () => {
    show(() => ConfirmationWidget.simple({ title: 'T' }));
    expect(find('.confirmation-back')!.getAttribute('aria-label')).toBe('Back');
    expect(find('.confirmation-back')!.title).toBe('Back');
    // Awaited in an asynchronous `act`, so that closing which ends in a microtask is complete
    // before the names are read.
    await act(async () => find('.confirmation-back')!.click());
    expect(names()).toEqual(['/']);

    // The first half closed the page, so it is pushed again; the factory from `show` is still in
    // place and builds it anew.
    act(() => void key.currentState!.pushNamed('page'));
    await back();
    expect(names()).toEqual(['/']);
  });

  it('runs its back action instead, and leaves only when the action pops the page', async () => {
    // The action reads this variable when it runs, so one rendered page can be tried with an
    // action that stays and then with one that leaves.
    let popsPage = false;
    const onBackButtonPressed = vi.fn(() => {
      if (popsPage) key.currentState!.pop();
    });
    show(() => ConfirmationWidget.simple({ title: 'T', onBackButtonPressed }));

    await back();
    expect(onBackButtonPressed).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/', 'page']);
    click(find('.confirmation-back'));
    expect(onBackButtonPressed).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['/', 'page']);

    // From here the action pops the page itself. The home route must remain, so going back adds no
    // second pop of its own.
    popsPage = true;
    await back();
    expect(onBackButtonPressed).toHaveBeenCalledTimes(3);
    expect(names()).toEqual(['/']);
  });

  it('still closes by OK when it has a back action', () => {
    const onBackButtonPressed = vi.fn();
    show(() => ConfirmationWidget.generic({ title: 'T', onBackButtonPressed }));
    // OK and back are independent: giving a back action doesn't change what OK does by default.
    click(find('.confirmation-ok'));
    expect(names()).toEqual(['/']);
    expect(onBackButtonPressed).not.toHaveBeenCalled();
  });
});

describe('the background of a confirmation page', () => {
  // Blurring needs both the page's option and the debug flag. The scaffold's colour follows the
  // option alone: the second row keeps the translucent scaffold although the flag is off. The
  // surface's colour follows the outcome: it has no inline colour when blurred and a translucent
  // white in the other two rows.
  it.each([
    { useBlurredBackground: true, blurFlag: true, blurs: true, scaffold: 'rgba(255, 255, 255, 0.949)', surface: '' },
    { useBlurredBackground: true, blurFlag: false, blurs: false, scaffold: 'rgba(255, 255, 255, 0.949)', surface: 'rgba(255, 255, 255, 0.784)' },
    { useBlurredBackground: false, blurFlag: true, blurs: false, scaffold: 'rgb(255, 255, 255)', surface: 'rgba(255, 255, 255, 0.784)' },
  ])('blurred $useBlurredBackground with the blur flag $blurFlag', ({ useBlurredBackground, blurFlag, blurs, scaffold, surface }) => {
    const model = new DebugModel();
    model.blurredBackgroundEnabled = blurFlag;
    // The scope goes around the navigator, so the pushed page finds this model. The flag was set
    // beforehand and so applies from the first drawing.
    show(() => ConfirmationWidget.simple({ title: 'T', useBlurredBackground }), (navigator) => <DebugModelScope model={model}>{navigator}</DebugModelScope>);
    const surfaceElement = find('.confirmation-page')!;
    expect(surfaceElement.dataset.blurred).toBe(String(blurs));
    expect(surfaceElement.style.backgroundColor).toBe(surface);
    expect(surfaceElement.style.overflow).toBe('hidden');
    expect(find('.confirmation-scaffold')!.style.backgroundColor).toBe(scaffold);
  });

  it('follows the blur flag as the development menu switches it', () => {
    const model = new DebugModel();
    // The model is used as constructed, so the first expectation also fixes that the blur flag
    // starts switched on.
    show(() => ConfirmationWidget.simple({ title: 'T', useBlurredBackground: true }), (navigator) => <DebugModelScope model={model}>{navigator}</DebugModelScope>);
    expect(find('.confirmation-page')!.dataset.blurred).toBe('true');
    // Setting the property has to notify the page by itself; nothing is rendered again from here.
    // `act` applies the resulting update before the next line reads the attribute.
    act(() => {
      model.blurredBackgroundEnabled = false;
    });
    expect(find('.confirmation-page')!.dataset.blurred).toBe('false');
  });
});

describe('ConfirmationWidget.generic', () => {
  it('puts the title and content under the heading and body styles and ignores the icon', () => {
    const options: GenericConfirmationOptions = { title: <span>Title</span>, content: <span>Body</span>, icon: <svg className="icon" /> };
    show(() => ConfirmationWidget.generic(options));
    // The title and content are plain spans without styles, so the sizes and weight come from the
    // wrappers around them.
    expect(find('.confirmation-title')!.style.fontSize).toBe('28px');
    expect(find('.confirmation-title')!.style.fontWeight).toBe('600');
    expect(find('.confirmation-content')!.style.fontSize).toBe('14px');
    // The option is accepted, yet no element with the icon's class may appear anywhere in the
    // page.
    expect(find('.icon')).toBeNull();
    const ok = find('.confirmation-ok span')!;
    expect([ok.style.color, ok.style.fontSize, ok.style.fontWeight]).toEqual(['rgb(255, 255, 255)', '16px', '600']);
  });
});
