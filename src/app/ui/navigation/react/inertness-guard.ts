/**
 * The journeys' builds only: an element of a page that holds a control and starts to animate
 * without carrying its page's inertness itself (an element not drawn with `Animated`) is reported
 * as an uncaught error of the page, which fails the journey that saw it. Such an element can keep
 * a stale inertness that it inherited while its page was covered, and then takes no tap.
 *
 * Watched: CSS animations as they start, CSS transitions as they are set to run, and the Web
 * Animations an element plays.
 */
import { carriesPageInertness } from './animated.tsx';

/** What a person can tap or focus. */
const controls = [
  'a[href]',
  'area[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'iframe',
  'summary',
  'audio[controls]',
  'video[controls]',
  '[tabindex]',
  '[contenteditable]:not([contenteditable="false"])',
].join(', ');

/** A page of a navigator: its route's host, which sets the page's inertness itself. */
const routeHost = '.navigator-route';

/** The element as a person reading the failure finds it: its tag, class and key. */
function described(element: Element): string {
  const className = element.getAttribute('class');
  const key = element.getAttribute('data-key');
  return `<${element.localName}${className ? ` class="${className}"` : ''}${key ? ` data-key="${key}"` : ''}>`;
}

/**
 * Why `element` may not start `motion` as it is, or undefined when it may: it lies on a page,
 * holds a control (or is one), and neither carries its page's inertness itself nor is inert while
 * its page is.
 */
export function inertnessFault(element: Element, motion: string): string | undefined {
  if (element.matches(routeHost)) return undefined;
  const host = element.parentElement?.closest(routeHost);
  if (host == null) return undefined;
  if (!element.matches(controls) && element.querySelector(controls) === null) return undefined;
  const page = `"${host.getAttribute('data-route-name') || '?'}"`;
  if (!element.hasAttribute(carriesPageInertness)) {
    return `${described(element)} holds a control and started ${motion} on the page ${page} without carrying its page's inertness itself (draw it with Animated)`;
  }
  if (host.hasAttribute('inert') && !element.hasAttribute('inert')) {
    return `${described(element)} started ${motion} on the page ${page}, which is covered, without being inert itself`;
  }
  return undefined;
}

const guarded = new WeakSet<Document>();

/** Watches every animation of `document` from now on; each faulty element is reported once. */
export function installInertnessGuard(document: Document): void {
  if (guarded.has(document)) return;
  guarded.add(document);
  const reported = new WeakSet<Element>();
  const check = (target: EventTarget | null, motion: string): void => {
    if (!(target instanceof Element) || reported.has(target)) return;
    const fault = inertnessFault(target, motion);
    if (fault === undefined) return;
    reported.add(target);
    // Thrown apart from the animation's own work, which goes on as it would.
    setTimeout(() => {
      throw new Error(`Inertness guard: ${fault}`);
    });
  };
  document.addEventListener('animationstart', (event) => check(event.target, `the CSS animation "${event.animationName}"`), true);
  document.addEventListener('transitionrun', (event) => check(event.target, `a CSS transition of ${event.propertyName}`), true);
  const view = document.defaultView;
  if (view === null) return;
  const animate = view.Element.prototype.animate;
  view.Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>): Animation {
    check(this, 'a Web Animation');
    return animate.apply(this, args);
  };
}
