// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../../../../test/node-platform.ts';
import { MemoryLogWriter } from '../../../../../test/memory-log-writer.ts';
import { getLog } from '../../../../core/logging/log.ts';
import { PlatformException } from '../../../../platform/channels/channels.ts';
import { AppRoutes } from '../../../ui/navigation/app-routes.ts';
import { NavigatorKey } from '../../../ui/navigation/navigator.ts';
import { Navigator } from '../../../ui/navigation/react/navigator.tsx';
import { PageRoute } from '../../../ui/navigation/route.ts';
import { ClientException, type JiraIssue } from './jira-client.ts';
import { JiraFormScreen, type JiraFormTracker } from './jira-form-screen.tsx';
import { takeScreenshot, type ScreenCaptureDependencies, type ScreenshotFile } from './screen-capture.ts';
import { uuidV1, uuidV1Time } from './uuid-v1.ts';

// React reads this global to learn that the environment supports `act`; without it, updates
// wrapped in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const log = new MemoryLogWriter();
// Registered once for the whole file, so the writer collects lines from test to test until
// `beforeEach` clears it.
getLog().addWriter(log);

/**
 * The bytes need not form a readable picture: the preview URL is stubbed below, and the tests look
 * at the path or at the issue keys.
 */
const file: ScreenshotFile = { path: '/tmp/x.png', bytes: async () => new Uint8Array([0x89, 0x50]) };

let cleanUp: () => void;
let container: HTMLDivElement;
let root: Root;
let key: NavigatorKey;
let filed: Array<{ summary: string; description: string; components: Array<{ name: string }> }>;
let attached: string[];
let tracker: JiraFormTracker;

// Builds a fresh platform, recorder and React root for each test. The tracker's closures read
// `filed` and `attached` when they are called, so reassigning the arrays here is enough to reset
// them.
beforeEach(() => {
  ({ cleanUp } = installTestPlatform());
  log.clear();
  filed = [];
  attached = [];
  tracker = {
    createIssue: async (issue: JiraIssue) => {
      // Copies the values at the moment of the call, because the form hands over one mutable
      // `JiraIssue` that it keeps and changes between submits.
      filed.push({ summary: issue.summary, description: issue.description, components: issue.getComponentNames() });
      // The key follows the count after the push, so the first issue of a test is `QRX-1`.
      return `QRX-${filed.length}`;
    },
    addAttachment: async (k) => void attached.push(k),
  };
  // jsdom does not implement object URLs, and the form's preview calls both functions. These are
  // plain assignments, which `vi.restoreAllMocks` does not undo.
  (URL as unknown as { createObjectURL: () => string }).createObjectURL = () => 'blob:x';
  (URL as unknown as { revokeObjectURL: () => void }).revokeObjectURL = () => undefined;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  key = new NavigatorKey();
  act(() => root.render(<Navigator navigatorKey={key} onGenerateRoute={AppRoutes.routeFactory()} initialRoute="/__none" />));
});

afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups at once, among them the snack bar's timer and
  // the preview URL, while the test platform is still installed.
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
  cleanUp();
});

/**
 * A zero timeout lets the promise callbacks already queued run first, and the surrounding `act`
 * flushes the state updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Takes the last route element in document order as the visible page. It is looked up anew on each
 * call, since pushing and popping change the answer.
 */
const top = () => [...container.querySelectorAll<HTMLElement>('.navigator-route')].at(-1)!;
const routeCount = () => key.currentState!.routes.length;

/**
 * Pushes the form above the initial route, so that closing it shows as one route fewer. The wait
 * afterwards lets the preview's bytes arrive before the test goes on.
 */
async function openForm(components: string[]): Promise<void> {
  act(() => void key.currentState!.push(new PageRoute({ builder: () => <JiraFormScreen file={file} componentNames={components} tracker={tracker} /> })));
  await settle();
}

/**
 * Types as a user would, as far as React can tell. React shadows `value` on the element to track
 * the last known text; assigning `field.value` directly would update that record too, and the
 * input event would then seem to change nothing. Calling the prototype's setter bypasses the
 * record, so `onChange` runs.
 */
function type(label: string, value: string): void {
  const field = [...top().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].find((f) => f.labels?.[0]?.textContent === label)!;
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')!.set!;
  act(() => {
    setter.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Clicks the checkbox, so a second call with the same name unticks it. The search is limited to
 * the fieldset, which keeps the labels of the text fields out.
 */
async function tick(name: string): Promise<void> {
  const box = [...top().querySelectorAll<HTMLLabelElement>('fieldset label')].find((l) => l.textContent === name)!.querySelector('input')!;
  await act(async () => box.click());
}

/**
 * Goes through the real button, so the form's own submit handler runs; the wait then covers the
 * tracker calls that follow it.
 */
async function submit(): Promise<void> {
  await act(async () => top().querySelector<HTMLButtonElement>('button[type="submit"]')!.click());
  await settle();
}

/**
 * Undefined when the top page shows no snack bar, which includes the time after the form has
 * closed.
 */
const snack = () => top().querySelector('[role="status"]')?.textContent;

describe('the bug report form', () => {
  // In the first two rows both texts are filled in, and the refusal comes from the component map,
  // still empty because no checkbox was touched. The third row ticks a component, so the missing
  // description alone causes it.
  it.each([
    ['a project without components', [], ['Title', 'Description'], [], 'All fields are required.', undefined],
    ['components never touched', ['Data'], ['Title', 'Description'], [], 'All fields are required.', undefined],
    ['a description missing', ['Data'], ['Title'], ['Data'], 'All fields are required.', 'Your Jira issue must have a description.'],
  ])('refuses to submit with %s', async (_name, components, filled, ticked, message, fieldError) => {
    await openForm(components);
    if (filled.includes('Title')) type('Title', 'Blank ring');
    if (filled.includes('Description')) type('Description', 'Open the data tab');
    for (const name of ticked) await tick(name);
    await submit();
    expect(snack()).toBe(message);
    if (fieldError !== undefined) expect(top().textContent).toContain(fieldError);
    expect(filed).toEqual([]);
  });

  it('files a bug with the components ticked at the moment of submitting, attaches the picture and closes', async () => {
    await openForm(['Data', 'Bluetooth']);
    type('Title', 'Blank ring');
    type('Description', 'Open the data tab');
    // Ticking Data and Bluetooth and then Data again leaves Data false and Bluetooth true, so one
    // name is filed.
    await tick('Data');
    await tick('Bluetooth');
    await tick('Data');
    const before = routeCount();
    await submit();
    expect(filed).toEqual([{ summary: 'Blank ring', description: 'Open the data tab', components: [{ name: 'Bluetooth' }] }]);
    expect(attached).toEqual(['QRX-1']);
    expect(routeCount()).toBe(before - 1);
  });

  it('ticking and unticking again allows a bug without components', async () => {
    await openForm(['Data']);
    type('Title', 'T');
    type('Description', 'D');
    await tick('Data');
    // After two clicks the map holds Data as false: its size of 1 passes the form's check, while
    // no name is selected for the issue.
    await tick('Data');
    await submit();
    expect(filed[0]!.components).toEqual([]);
  });

  it('stays open with its input when the tracker refuses the bug, and closes when only the attachment fails', async () => {
    // The form looks the method up on this object at submit time, so replacing the method works
    // even after the form is open; assigning a new object to `tracker` would not reach it.
    tracker.createIssue = async () => {
      throw new ClientException("Instance of 'Response'");
    };
    await openForm(['Data']);
    type('Title', 'T');
    type('Description', 'D');
    await tick('Data');
    const before = routeCount();
    await submit();
    expect(snack()).toBe("Failed to create Jira issue. Error: ClientException: Instance of 'Response'");
    expect(log.messages().some((l) => l.includes("Failed to create Jira issue. Error: ClientException: Instance of 'Response'"))).toBe(true);
    expect(routeCount()).toBe(before);
    expect(top().querySelector<HTMLInputElement>('input[name="title"]')!.value).toBe('T');

    tracker.createIssue = async () => 'QRX-7';
    tracker.addAttachment = async () => {
      throw new ClientException("Instance of 'StreamedResponse'");
    };
    // Submits the same form again without retyping or ticking, which works because the refusal
    // left its texts and its component map in place.
    await submit();
    // Checked in the log, because the form and its snack bar are gone by now.
    expect(log.messages().some((l) => l.includes("Failed to add attachment. Error: ClientException: Instance of 'StreamedResponse'"))).toBe(true);
    expect(routeCount()).toBe(before - 1);
  });
});

describe('the screen capture that opens the form', () => {
  // Dependencies that succeed by default and record what was shown and opened. The overrides are
  // spread last, so a test replaces just the step it wants to fail.
  function deps(overrides: Partial<ScreenCaptureDependencies> = {}): ScreenCaptureDependencies & { snacks: string[]; opened: Array<[string, readonly string[]]> } {
    const snacks: string[] = [];
    const opened: Array<[string, readonly string[]]> = [];
    return {
      snacks,
      opened,
      temporaryDirectory: async () => '/data/tmp',
      capturePng: async () => new Uint8Array([1]),
      writeFile: async (path) => ({ path, bytes: async () => new Uint8Array([1]) }),
      components: async () => ['Data'],
      openForm: (f, names) => void opened.push([f.path, names]),
      showSnackBar: (message) => void snacks.push(message),
      ...overrides,
    };
  }

  it('writes the picture under a version 1 UUID directly in the temporary folder and opens the form', async () => {
    const d = deps();
    await takeScreenshot(d);
    const [path, names] = d.opened[0]!;
    // The name may contain no slash, so a picture in a subfolder would not match.
    const m = /^\/data\/tmp\/([^/]+)\.png$/.exec(path);
    expect(m).not.toBeNull();
    expect(uuidV1Time(m![1]!)).toBeGreaterThan(Date.now() - 60_000);
    expect(names).toEqual(['Data']);
  });

  it.each([
    ['a capture the platform refuses', { capturePng: async () => Promise.reject(new PlatformException('screenshot', 'no view')) }, 'Screen capture failed. Error: PlatformException(screenshot, no view, null, null)'],
    ['a refused component list', { components: async () => Promise.reject(new ClientException("Instance of 'Response'")) }, "Failed to retrieve project components. Error: ClientException: Instance of 'Response'"],
  ])('logs and shows %s, and opens no form', async (_name, overrides, text) => {
    const d = deps(overrides);
    await takeScreenshot(d);
    expect(d.opened).toEqual([]);
    // Comparing the whole array also proves that nothing else was shown before or after the
    // failure.
    expect(d.snacks).toEqual([text]);
    expect(log.messages().some((l) => l.includes(text))).toBe(true);
  });

  it('makes distinct, ordered version 1 UUIDs', () => {
    const at = Date.UTC(2026, 11, 26, 21, 0, 0);
    const a = uuidV1(at);
    const b = uuidV1(at);
    // The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
    // standard variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Both ids come from the same millisecond, so the time alone cannot tell them apart.
    expect(a).not.toBe(b);
    expect(uuidV1Time(a)).toBe(at);
  });
});
