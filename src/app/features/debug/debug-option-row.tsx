/**
 * The rows of the debug drawer: the default row (title, subtitle, and a tap that runs the option's
 * action with the drawer's working flag set) and the switch row that some options draw.
 */
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import type { DebugModel } from '../../ui/debug-model.tsx';
import type { DebugOption, DebugOptionContext } from './debug-options.ts';

export const defaultFailureText = 'Uh oh, something went wrong!';

/**
 * A tap on the default row: the working flag is set, the action runs, a result of an option that
 * is recalled at start is persisted, a failure is shown in the page's snack bar (its own text when
 * it is a text), and the flag is cleared whatever happened.
 */
export async function runDebugOptionTap<T>(option: DebugOption<T>, context: DebugOptionContext, model: DebugModel = context.debugModel): Promise<void> {
  model.debugDrawerActionWorking = true;
  try {
    const result = option.action === undefined ? undefined : await option.action(context);
    if (option.recallAtStart && result !== undefined && result !== null) await option.persist(result);
  } catch (failure) {
    if (typeof failure !== 'string') log.d(`Debug -> ${option.title ?? option.name} failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    context.showSnackBar(typeof failure === 'string' ? failure : defaultFailureText);
  } finally {
    model.debugDrawerActionWorking = false;
  }
}

const DebugOptionContextScope = createContext<DebugOptionContext | null>(null);

export function DebugOptionContextProvider({ context, children }: { readonly context: DebugOptionContext; readonly children?: ReactNode }): ReactNode {
  return <DebugOptionContextScope.Provider value={context}>{children}</DebugOptionContextScope.Provider>;
}

/** The drawer's option context; rows are only drawn inside a drawer. */
export function useDebugOptionContext(): DebugOptionContext {
  const context = useContext(DebugOptionContextScope);
  if (context === null) throw new Error('A development option row outside the debug drawer');
  return context;
}

export const rowTitleStyle: CSSProperties = { margin: 0, fontSize: 16, lineHeight: '24px', color: 'rgba(0, 0, 0, 0.87)' };
export const rowSubtitleStyle: CSSProperties = { margin: 0, fontSize: 14, lineHeight: '20px', color: 'rgba(0, 0, 0, 0.6)', whiteSpace: 'pre-line' };
const rowStyle: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  minHeight: 56,
  padding: '8px 16px',
  border: 'none',
  background: 'none',
  textAlign: 'start',
  font: 'inherit',
  cursor: 'pointer',
};

/** A line of the option's subtitle; none when it has none (an empty subtitle is an empty line). */
export function DefaultSubtitle({ option }: { readonly option: DebugOption }): ReactNode {
  if (option.subtitle === undefined) return null;
  return <span style={{ ...rowSubtitleStyle, display: 'block', minHeight: 20 }}>{option.subtitle}</span>;
}

/** The default row of an option. */
export function DefaultDebugRow({ option }: { readonly option: DebugOption }): ReactNode {
  const context = useDebugOptionContext();
  const subtitle = option.subtitleBuilder === undefined ? <DefaultSubtitle option={option} /> : option.subtitleBuilder(option, context);
  return (
    <button type="button" className="debug-option-row" data-option={option.name} style={rowStyle} onClick={() => void runDebugOptionTap(option, context)}>
      <span style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0 }}>
        <span style={{ ...rowTitleStyle, display: 'block' }}>{option.title}</span>
        {subtitle}
      </span>
    </button>
  );
}

/** A row with a title, an optional subtitle and a switch at its end. */
export function DebugSwitchRow(props: { readonly name: string; readonly title: string; readonly subtitle?: string; readonly value: boolean; readonly onChanged: (value: boolean) => void }): ReactNode {
  return (
    <button type="button" role="switch" aria-checked={props.value} className="debug-option-row debug-switch-row" data-option={props.name} style={rowStyle} onClick={() => props.onChanged(!props.value)}>
      <span style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: 0 }}>
        <span style={{ ...rowTitleStyle, display: 'block' }}>{props.title}</span>
        {props.subtitle === undefined ? null : <span style={{ ...rowSubtitleStyle, display: 'block' }}>{props.subtitle}</span>}
      </span>
      <SwitchTrack on={props.value} />
    </button>
  );
}

function SwitchTrack({ on }: { readonly on: boolean }): ReactNode {
  return (
    <span aria-hidden="true" style={{ position: 'relative', flex: 'none', width: 36, height: 14, borderRadius: 7, background: on ? 'rgba(9, 39, 86, 0.5)' : 'rgba(0, 0, 0, 0.38)' }}>
      <span
        style={{
          position: 'absolute',
          top: -3,
          left: on ? 16 : 0,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: on ? '#092756' : '#FAFAFA',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
          transition: 'left 150ms',
        }}
      />
    </span>
  );
}
