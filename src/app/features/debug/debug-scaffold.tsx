/**
 * The page scaffold of the tab shell and some onboarding pages. In development and integration
 * builds it holds the debug menu as an end drawer, opened by a swipe in from the trailing edge of
 * the page; in every other build it is a plain scaffold. It also shows the page's snack bars.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useDebugModelOnce, DebugModel } from '../../ui/debug-model.tsx';
import { useConfiguration } from '../../ui/configuration-scope.tsx';
import { useNavigator } from '../../ui/navigation/react/hooks.ts';
import { aeromateFontFamily } from '../../ui/theme/theme.ts';
import { DebugDrawer } from './debug-drawer.tsx';
import { DebugOptionContextProvider } from './debug-option-row.tsx';
import type { DebugOptionContext } from './debug-options.ts';

/**
 * Each part may be left out. A given class name replaces the default one instead of being added to
 * it.
 */
export interface DebugScaffoldProps {
  readonly appBar?: ReactNode;
  readonly body?: ReactNode;
  /** A CSS colour. */
  readonly backgroundColor?: string;
  readonly bottomNavigationBar?: ReactNode;
  /** The class name of the scaffold's element. */
  readonly className?: string;
}

/** How far a swipe from the edge must travel before the drawer opens. */
const swipeDistance = 32;
/**
 * In CSS pixels. The strip is narrower than the swipe distance, so a swipe that opens the drawer
 * usually ends outside the strip.
 */
const edgeWidth = 20;
/**
 * In milliseconds, counted from the latest message.
 */
const snackBarTime = 4000;

/**
 * In CSS pixels, an upper bound: the panel's maxWidth keeps 56 pixels of the page uncovered for
 * the closing tap. A page 320 wide gets a drawer of 264.
 */
const drawerWidth = 304;

export function DebugScaffold(props: DebugScaffoldProps): ReactNode {
  const configuration = useConfiguration();
  const withDrawer = configuration.shouldEnableDebugMenu;
  const [snack, setSnack] = useState<{ readonly message: string; readonly serial: number } | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Numbers the messages, so that two with the same text can still be told apart. A ref holds it
  // because changing it must not cause a render by itself.
  const serial = useRef(0);
  // The empty dependency list keeps this function's identity across renders. Showing the same text
  // again still stores a new object, which restarts the timer below.
  const showSnackBar = useCallback((message: string) => {
    serial.current += 1;
    setSnack({ message, serial: serial.current });
  }, []);
  // A new message cancels the timer of the one before: with messages at 0 and 3000 ms, the first
  // timer is cleared and the second message stays until 7000 ms. Unmounting clears the timer as
  // well.
  useEffect(() => {
    if (snack === null) return undefined;
    // The serial is compared inside the updater, against the state at that moment, so an expiring
    // timer can remove only its own message.
    const timer = setTimeout(() => setSnack((now) => (now?.serial === snack.serial ? null : now)), snackBarTime);
    return () => clearTimeout(timer);
  }, [snack]);

  return (
    <div className={props.className ?? 'debug-scaffold'} style={{ position: 'relative', isolation: 'isolate', display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden', background: props.backgroundColor }}>
      {props.appBar}
      <div className="debug-scaffold-body" style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {props.body}
        {snack === null ? null : (
          <div role="status" className="snack-bar" style={{ position: 'absolute', left: 8, right: 8, bottom: 8, zIndex: 30, boxSizing: 'border-box', padding: '14px 16px', borderRadius: 4, background: '#323232', color: '#FFFFFF', fontFamily: aeromateFontFamily, fontSize: 14, lineHeight: '20px', boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2)' }}>
            {snack.message}
          </div>
        )}
      </div>
      {props.bottomNavigationBar}
      {withDrawer ? <EndDrawer open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)} showSnackBar={showSnackBar} /> : null}
    </div>
  );
}

/**
 * While closed this renders only the narrow strip that detects the swipe; while open, only the
 * scrim and the panel. The open state belongs to the scaffold and changes through onOpen and
 * onClose. The layers rise from the strip at 20 over the snack bar at 30 and the scrim at 40 to
 * the panel at 41.
 */
function EndDrawer(props: { readonly open: boolean; readonly onOpen: () => void; readonly onClose: () => void; readonly showSnackBar: (message: string) => void }): ReactNode {
  const navigator = useNavigator();
  const model = useDebugModelOnce();
  // Stands in when no debug model is provided above. It is memoized so that the menu keeps the
  // same model, and the state in it, across renders.
  const fallbackModel = useMemo(() => new DebugModel(), []);
  const start = useRef<{ readonly x: number; readonly id: number } | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const { onClose, showSnackBar } = props;
  // Everything a menu option can act on. It is rebuilt when one of its parts changes, and onClose
  // is a new closure on each render of the scaffold.
  const context: DebugOptionContext = useMemo(
    () => ({ navigator, debugModel: model ?? fallbackModel, showSnackBar, closeDrawer: onClose }),
    [navigator, model, fallbackModel, showSnackBar, onClose],
  );
  // Escape is handled on the panel, so key presses reach it only once focus is inside. The panel's
  // tabIndex of -1 is what lets a div take focus from code.
  useEffect(() => {
    if (props.open) panel.current?.focus();
  }, [props.open]);

  // Opening means moving inwards: to the left, with falling x, in left-to-right layout, and to the
  // right in right-to-left. Multiplying by this sign makes inward travel positive in both.
  const trailingSign = (element: HTMLElement) => (getComputedStyle(element).direction === 'rtl' ? 1 : -1);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, id: event.pointerId };
    // Capture keeps the moves coming to the strip after the pointer has left its 20 pixels. The
    // call is optional because some DOM environments lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    // Moves without a press, and moves of a second finger, are ignored.
    if (from === null || from.id !== event.pointerId) return;
    // A swipe away from the trailing edge, towards the middle of the page.
    if ((event.clientX - from.x) * trailingSign(event.currentTarget) >= swipeDistance) {
      // Forgetting the start before opening keeps later moves of the same gesture from calling
      // onOpen again. In left-to-right layout, a press at 385 opens at 353, where the travel is
      // 32, but not yet at 354.
      start.current = null;
      props.onOpen();
    }
  };
  // insetInlineEnd puts the strip on the trailing side in either text direction. touchAction none
  // stops the browser from taking the drag as a scroll, which would end the gesture with
  // pointercancel and clear the start.
  const edge: CSSProperties = { position: 'absolute', top: 0, bottom: 0, insetInlineEnd: 0, width: edgeWidth, zIndex: 20, touchAction: 'none' };
  return (
    <>
      {props.open ? null : (
        <div className="debug-drawer-edge" aria-hidden="true" style={edge} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={() => (start.current = null)} onPointerCancel={() => (start.current = null)} />
      )}
      {props.open ? (
        <>
          <div className="debug-drawer-scrim" aria-hidden="true" onClick={props.onClose} style={{ position: 'absolute', inset: 0, zIndex: 40, background: 'rgba(0, 0, 0, 0.54)' }} />
          <div
            ref={panel}
            className="debug-drawer"
            role="dialog"
            aria-modal="true"
            aria-label="Debug Menu"
            tabIndex={-1}
            onKeyDown={(event) => {
              // Key events bubble, so this also sees Escape pressed in a control within the menu.
              if (event.key === 'Escape') props.onClose();
            }}
            style={{ position: 'absolute', top: 0, bottom: 0, insetInlineEnd: 0, zIndex: 41, width: drawerWidth, maxWidth: 'calc(100% - 56px)', background: '#FFFFFF', boxShadow: '0 8px 10px rgba(0, 0, 0, 0.14), 0 3px 14px rgba(0, 0, 0, 0.12)', outline: 'none' }}
          >
            <DebugOptionContextProvider context={context}>
              <DebugDrawer />
            </DebugOptionContextProvider>
          </div>
        </>
      ) : null}
    </>
  );
}
