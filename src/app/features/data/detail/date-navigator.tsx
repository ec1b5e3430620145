/**
 * The pinned date navigator of the detail screen: the Week and Month tabs, the backward control,
 * the shown period and the forward control. A control without an action is drawn faint and does
 * nothing.
 */
import type { ReactNode } from 'react';
import { Animated } from '../../../ui/navigation/react/animated.tsx';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { readableGray } from '../../../ui/theme/colors.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { ChevronRightIcon } from '../../../ui/widgets/icons.tsx';

/** The header's height. */
export const dateNavigatorExtent = 48;

/**
 * Both step handlers are required here, and the two flags decide whether they reach the controls.
 * A caller closes a direction through its flag, not by leaving the handler out.
 */
export interface DateNavigatorDelegateProps {
  /** The selected tab: 0 Week, 1 Month. */
  readonly tabIndex: number;
  /**
   * Receives the position of the pressed tab, also when that tab is already the selected one.
   */
  readonly onTabChanged: (index: number) => void;
  /**
   * Shown as given on a single line; text wider than the room between the two controls is cut with
   * an ellipsis.
   */
  readonly dateIndicator: string;
  readonly hasFutureEvents: boolean;
  readonly hasPastEvents: boolean;
  readonly onForward: () => void;
  readonly onBackward: () => void;
  /**
   * Drives the shadow alone: the offset is half the value and the blur one and a half times it, so
   * 4 gives `0 2px 6px`. At 0 or less there is no shadow.
   */
  readonly elevation: number;
}

/**
 * Mirrors the right chevron, so both directions share one drawing. The span is `inline-flex`
 * because a CSS transform has no effect on a plain inline box.
 */
function ChevronLeftIcon({ size }: { readonly size: number }): ReactNode {
  return (
    <span style={{ display: 'inline-flex', transform: 'scaleX(-1)' }}>
      <ChevronRightIcon size={size} />
    </span>
  );
}

/**
 * The presence of `onPressed` alone sets `disabled`, the opacity and the cursor, so the look and
 * the behaviour cannot drift apart. The child is only an icon, which is why `label` is needed as
 * the accessible name.
 */
function NavigatorButton(props: { readonly dataKey: string; readonly label: string; readonly onPressed: (() => void) | undefined; readonly children: ReactNode }): ReactNode {
  const enabled = props.onPressed !== undefined;
  return (
    <button
      type="button"
      data-key={props.dataKey}
      aria-label={props.label}
      disabled={!enabled}
      onClick={props.onPressed}
      style={{ width: 40, height: 44, padding: 8, border: 'none', background: 'none', color: cssColor(0xff092756), opacity: enabled ? 1 : 0.2, cursor: enabled ? 'pointer' : 'default', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {props.children}
    </button>
  );
}

/** The navigator's row: the tabs, the backward control, the period, the forward control. */
export function DateNavigator(props: {
  readonly tabIndex: number;
  readonly onTabChanged: (index: number) => void;
  readonly dateIndicator: string;
  /**
   * The key must be passed even when the direction is closed: the type asks for an explicit
   * `undefined`, so a forgotten handler is a compile error and not a silently faint control.
   */
  readonly onForward: (() => void) | undefined;
  readonly onBackward: (() => void) | undefined;
}): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const accent = cssColor(theme.accentColor);
  // The order is part of the contract: a tab's position is both what `tabIndex` is compared with
  // and what `onTabChanged` receives, so swapping the entries would swap Week and Month for the
  // caller.
  const tabs = [
    { key: 'data-detail-week-tab', label: texts.week },
    { key: 'data-detail-month-tab', label: texts.month },
  ];
  return (
    <div data-key="data-detail-date-navigator" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: dateNavigatorExtent }}>
      <div role="tablist" style={{ display: 'flex', padding: '0 12px', flex: 'none' }}>
        {tabs.map((tab, n) => {
          // An index other than 0 or 1 leaves both tabs unselected. The unselected tab keeps a
          // transparent 2px border, so its label does not shift when the accent line appears.
          const selected = props.tabIndex === n;
          return (
            <button
              key={tab.key}
              type="button"
              role="tab"
              id={tab.key}
              data-key={tab.key}
              aria-selected={selected}
              aria-controls="data-detail-tab-panel"
              onClick={() => props.onTabChanged(n)}
              style={{
                ...(selected ? AeromateTypography.button1(theme) : AeromateTypography.button1PriGray(theme)),
                // The unselected label is the muted grey of the data tab's own tabs, which stays readable on the light bar.
                color: selected ? accent : cssColor(readableGray),
                height: 44,
                padding: '0 8px',
                border: 'none',
                borderBottom: `2px solid ${selected ? accent : 'transparent'}`,
                background: 'none',
                cursor: 'pointer',
                whiteSpace: 'nowrap',
              }}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
      <NavigatorButton dataKey="date-navigator-backwards" label="Previous" onPressed={props.onBackward}>
        <ChevronLeftIcon size={24} />
      </NavigatorButton>
      <span data-key="data-detail-date-indicator" aria-live="polite" style={{ ...AeromateTypography.body1(theme), flex: '1 1 auto', minWidth: 0, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {props.dateIndicator}
      </span>
      <NavigatorButton dataKey="date-navigator-forwards" label={texts.next} onPressed={props.onForward}>
        <ChevronRightIcon size={24} />
      </NavigatorButton>
    </div>
  );
}

/** The pinned header: a light surface whose shadow follows `elevation`, holding the navigator. */
export function DateNavigatorDelegate(props: DateNavigatorDelegateProps): ReactNode {
  // The header sticks 56px below the top of its scroll container, and `zIndex` lifts it over
  // content that scrolls beneath. Its height is the same constant as the row inside, so the two
  // change together.
  return (
    <Animated
      className="date-navigator-header"
      transition="box-shadow 200ms"
      style={{
        position: 'sticky',
        top: 56,
        zIndex: 2,
        height: dateNavigatorExtent,
        background: cssColor(0xfff6f8f9),
        boxShadow: props.elevation > 0 ? `0 ${props.elevation / 2}px ${props.elevation * 1.5}px rgba(0, 0, 0, 0.2)` : 'none',
      }}
    >
      <DateNavigator
        tabIndex={props.tabIndex}
        onTabChanged={props.onTabChanged}
        dateIndicator={props.dateIndicator}
        onForward={props.hasFutureEvents ? props.onForward : undefined}
        onBackward={props.hasPastEvents ? props.onBackward : undefined}
      />
    </Animated>
  );
}
