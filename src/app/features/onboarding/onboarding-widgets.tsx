/** The small views the onboarding steps share: the page frame, the main button, link buttons and the round check box. */
import type { CSSProperties, ReactNode } from 'react';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';

export const marineBlue = '#092756';
export const onboardingBackground = '#F6F8F9';
/** The light gradient behind the late steps: the tint at the top, white from nine tenths down. */
export const onboardingGradient = 'linear-gradient(180deg, rgb(246, 248, 249) 0%, #FFFFFF 90%)';

/** A full-height step page: a column that scrolls when its content is taller than the screen. */
export function OnboardingPage(props: { readonly testKey: string; readonly background?: string; readonly style?: CSSProperties; readonly children?: ReactNode; readonly label?: string }): ReactNode {
  return (
    <main
      className="onboarding-page"
      data-key={props.testKey}
      data-testid={props.testKey}
      aria-label={props.label}
      style={{ boxSizing: 'border-box', height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto', background: props.background ?? onboardingBackground, ...props.style }}
    >
      {props.children}
    </main>
  );
}

/** The main button of a step, across its width; without `onPressed` it is disabled. */
export function MainButton(props: { readonly label: string; readonly onPressed?: (() => void) | undefined; readonly testKey?: string; readonly style?: CSSProperties }): ReactNode {
  const theme = useAeromateTheme();
  return (
    <div data-key={props.testKey} style={{ display: 'flex', flexDirection: 'column', ...props.style }}>
      <RaisedButton onPressed={props.onPressed} style={{ minHeight: 48 }}>
        <span style={AeromateTypography.button1Wht(theme)}>{props.label}</span>
      </RaisedButton>
    </div>
  );
}

/** A text button in the link style. */
export function LinkButton(props: { readonly label: string; readonly onPressed: () => void; readonly testKey?: string; readonly inline?: boolean; readonly style?: CSSProperties }): ReactNode {
  const theme = useAeromateTheme();
  const style: CSSProperties = props.inline
    ? { ...AeromateTypography.link(theme), display: 'inline', padding: 0, border: 'none', background: 'none', lineHeight: 'inherit', cursor: 'pointer', textAlign: 'start' }
    : { ...AeromateTypography.link(theme), display: 'block', minHeight: 44, padding: 8, border: 'none', background: 'none', cursor: 'pointer', alignSelf: 'center', ...props.style };
  return (
    <button type="button" data-key={props.testKey} style={style} onClick={props.onPressed}>
      {props.label}
    </button>
  );
}

/** A 24 by 24 round check box in marine blue. */
export function RoundCheckBox(props: { readonly checked: boolean; readonly onChanged: (checked: boolean) => void; readonly label: string; readonly testKey?: string; readonly radius?: number }): ReactNode {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={props.checked}
      aria-label={props.label}
      data-key={props.testKey}
      onClick={() => props.onChanged(!props.checked)}
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        width: 24,
        height: 24,
        padding: 0,
        borderRadius: props.radius ?? 30,
        border: `2px solid ${marineBlue}`,
        background: props.checked ? marineBlue : 'transparent',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.checked ? (
        <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path fill="#FFFFFF" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        </svg>
      ) : null}
    </button>
  );
}

/** A heading text of a step, as a heading for assistive technology. */
export function StepTitle(props: { readonly children?: ReactNode; readonly testKey?: string; readonly style?: CSSProperties }): ReactNode {
  const theme = useAeromateTheme();
  return (
    <h1 data-key={props.testKey} style={{ ...AeromateTypography.heading3(theme), margin: 0, ...props.style }}>
      {props.children}
    </h1>
  );
}

export { StyledText };
