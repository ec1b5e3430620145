/**
 * What the catalogue entries share: the content layout of an alert card (message text, the
 * inhaler picture at its right, the action button below at the right), the buttons that dismiss
 * the alert before they act, the tab switches, and the readers of data values.
 */
import type { CSSProperties, ReactNode } from 'react';
import { DateTime } from '../../../core/datetime/index.ts';
import { log } from '../../../core/logging/log.ts';
import { aeromateTypes, type AeromateType } from '../../../core/values/aeromate-type.ts';
import { AeromateTab, navigationWidget } from '../../ui/navigation/global-keys.ts';
import { withName } from '../../ui/navigation/navigator.ts';
import { cssColor } from '../../ui/theme/css-color.ts';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import type { AlertData, AlertDismiss } from './alert.ts';
import type { AlertContext } from './alert-context.tsx';

const navy = cssColor(0xff092756);

/** The vector picture of an inhaler asset, 22 wide and 61 high. */
export function _inhalerImage(asset: string): ReactNode {
  return (
    <svg className="alert-inhaler-image" data-asset={asset} width={22} height={61} viewBox="0 0 22 61" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <rect x={3} y={1} width={16} height={44} rx={7} fill="none" stroke={navy} strokeWidth={1.6} />
      <rect x={6} y={45} width={10} height={14} rx={2.5} fill={navy} />
      <circle cx={11} cy={14} r={3.2} fill="none" stroke={navy} strokeWidth={1.2} />
      <rect x={8} y={27} width={6} height={5} rx={1} fill={navy} opacity={0.45} />
    </svg>
  );
}

/** The picture of the data's "asset"; none when it is empty or absent. */
export function assetPicture(data: AlertData | undefined): ReactNode | undefined {
  const asset = textValue(data, 'asset');
  return asset === '' ? undefined : _inhalerImage(asset);
}

function navigateToTab(context: AlertContext, tab: AeromateTab): void {
  const shell = navigationWidget.currentState;
  if (shell === undefined) return;
  context.navigator.popUntil(withName('/'));
  shell.changeTab(tab);
}

/** Shows the data tab of the tab shell (nothing while the shell is not shown). */
export function _navigateToDataTab(context: AlertContext): void {
  navigateToTab(context, AeromateTab.data);
}

/** Shows the inhalers tab of the tab shell (nothing while the shell is not shown). */
export function _navigateToAeromatesTab(context: AlertContext): void {
  navigateToTab(context, AeromateTab.aeromates);
}

/** A button press: runs the dismiss operation (when given), waits for it, then acts; a failure is logged. */
export function dismissThen(key: string, dismiss: AlertDismiss | undefined, action: () => unknown): () => void {
  return () => {
    void (async () => {
      await dismiss?.();
      await action();
    })().catch((error: unknown) =>
      log.e(`The action of alert ${key} failed`, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }),
    );
  };
}

/** Opens a route on the context's navigator, not waiting for the page to close. */
export function openRoute(context: AlertContext, name: string): void {
  void context.navigator.pushNamed(name).catch((error: unknown) =>
    log.e(`Opening ${name} from an alert failed`, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined }),
  );
}

export interface AlertBodyProps {
  /** The message: a text in `body3` or a view of its own. */
  readonly message: ReactNode;
  /** The picture at the right of the message. */
  readonly picture?: ReactNode;
  /** How the picture stands beside the message: centred (the default) or at its top. */
  readonly pictureAlign?: 'center' | 'start';
  /** Shares of the width: message and picture (the picture takes its own width when absent). */
  readonly shares?: readonly [number, number];
  /** The gap between message and picture. */
  readonly gap?: number;
  /** The action button below at the right. */
  readonly button?: { readonly label: string; readonly onPressed: () => void };
}

/** The content of an alert card. */
export function AlertBody(props: AlertBodyProps): ReactNode {
  const row: CSSProperties = { display: 'flex', alignItems: props.pictureAlign === 'start' ? 'flex-start' : 'center', gap: props.gap ?? 12 };
  const message = typeof props.message === 'string' ? <StyledText textStyle="body3">{props.message}</StyledText> : props.message;
  return (
    <div className="alert-body" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={row}>
        <div style={{ flex: props.shares?.[0] ?? 1, minWidth: 0 }}>{message}</div>
        {props.picture === undefined ? null : (
          <div style={{ flex: props.shares === undefined ? 'none' : props.shares[1], display: 'flex', justifyContent: 'center' }}>{props.picture}</div>
        )}
      </div>
      {props.button === undefined ? null : (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <RaisedButton onPressed={props.button.onPressed}>
            <StyledText textStyle="button2Wht" inline>
              {props.button.label}
            </StyledText>
          </RaisedButton>
        </div>
      )}
    </div>
  );
}

// Readers of data values. Writers always set the values of their kind; an entry stored with other
// data (the development tools store defaults) reads the fallback instead of failing.

/** The data value as text: texts as they are, numbers and booleans in their text form. */
export function textValue(data: AlertData | undefined, name: string, fallback = ''): string {
  const value = data?.[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

const typeNames: ReadonlySet<string> = new Set(aeromateTypes);

/** The inhaler type of the data value, or the fallback. */
export function typeValue(data: AlertData | undefined, name: string, fallback: AeromateType): AeromateType {
  const value = data?.[name];
  return typeof value === 'string' && typeNames.has(value) ? (value as AeromateType) : fallback;
}

/** The integer of the data value (a number or a text of digits), or the fallback. */
export function intValue(data: AlertData | undefined, name: string, fallback: number): number {
  const value = data?.[name];
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : Number.NaN;
  return Number.isInteger(number) ? number : fallback;
}

/** The time of an ISO 8601 data value; undefined when absent or unreadable. */
export function timeValue(data: AlertData | undefined, name: string): DateTime | undefined {
  const value = data?.[name];
  return typeof value === 'string' ? DateTime.tryParse(value) : undefined;
}
