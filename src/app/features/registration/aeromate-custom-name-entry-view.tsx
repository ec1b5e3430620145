/**
 * The page on which the user types an inhaler's name of their own: for a newly scanned inhaler,
 * and for the rename of a registered one. At most 10 ASCII letters and digits, and no name that a
 * stored inhaler already carries; the initial name itself is always accepted.
 */
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { log } from '../../../core/logging/log.ts';
import type { AppLocalization } from '../../l10n/app-localization.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { LoadingPreview } from '../../ui/widgets/loading-views.tsx';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../ui/widgets/transparent-app-bar.tsx';

/** The longest name accepted. */
export const maximumNameLength = 10;
const lettersAndDigits = /^[a-zA-Z0-9]*$/;

export interface AeromateCustomNameEntryViewProps {
  /** The text the field starts with; always accepted as it stands. */
  readonly initialName: string;
  /** Renaming a registered inhaler rather than naming a new one. */
  readonly isEditing: boolean;
  /** The names of the stored inhalers, removed ones included. */
  readonly usedNames: ReadonlySet<string>;
  /** Takes the entered name (trimmed); whoever opened the page closes it. */
  readonly onDone: (name: string) => Promise<unknown>;
}

/** The message shown under the field for `text`, or undefined when the text is acceptable. */
export function _validateEntryContent(text: string, initialName: string, usedNames: ReadonlySet<string>, texts: AppLocalization): string | undefined {
  if (text === initialName) return undefined;
  if (!lettersAndDigits.test(text)) return texts.theNameShouldIncludeOnlyLettersNumbers;
  const trimmed = text.trim();
  if (usedNames.has(trimmed)) return texts.theNameIsAlreadyTaken;
  if (trimmed.length > maximumNameLength) return texts.customNameLengthWarning;
  return undefined;
}

const errorColor = '#B00020';
const columnStyle: CSSProperties = { flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0, padding: '8px 24px 32px', overflowY: 'auto' };

/** A text whose line separators (U+2028) break the line. */
function withLineBreaks(text: string): ReactNode {
  const lines = text.split('\u2028');
  return lines.map((line, n) => (
    <span key={n}>
      {n > 0 ? <br /> : null}
      {line}
    </span>
  ));
}

export function AeromateCustomNameEntryView(props: AeromateCustomNameEntryViewProps): ReactNode {
  const { initialName, isEditing, usedNames, onDone } = props;
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const fieldId = useId();
  const [text, setText] = useState(initialName);
  const [busy, setBusy] = useState(false);
  const [valid, setValid] = useState(false);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  // The field takes the focus as the page opens, where it stands: a focus that brought it into view
  // would scroll the window around the phone (and the phone's own boxes) while the page slides in.
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);

  const error = _validateEntryContent(text, initialName, usedNames, texts);

  const onChanged = (value: string): void => {
    setText(value);
    setValid(_validateEntryContent(value, initialName, usedNames, texts) === undefined && value.trim().length > 0);
  };

  const _onDonePressed = async (): Promise<void> => {
    if (_validateEntryContent(text, initialName, usedNames, texts) !== undefined) return;
    const enteredName = text.trim();
    setBusy(true);
    try {
      await onDone(enteredName);
    } catch (exception) {
      log.e('Error custom name entry prescription or aeromate', { exception });
    }
  };

  if (busy) return <LoadingPreview />;

  const floated = focused || text.length > 0;
  const accent = cssColor(theme.accentColor);
  const labelStyle: CSSProperties = {
    ...AeromateTypography.body3(theme),
    position: 'absolute',
    left: 0,
    top: floated ? 0 : 22,
    fontSize: floated ? 12 : 16,
    color: error !== undefined ? errorColor : floated ? accent : cssColor(0xff5c6b80),
    transition: 'top 150ms, font-size 150ms',
    pointerEvents: 'none',
  };
  return (
    <div className="aeromate-custom-name-entry" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', background: '#FFFFFF' }}>
      <TransparentAppBar title="" />
      <main style={columnStyle}>
        <h1 style={{ margin: 0, font: 'inherit' }}>
          <StyledText textStyle="heading3" className="custom-name-title">
            {isEditing ? texts.editAeromateName : texts.createYourOwnName}
          </StyledText>
        </h1>
        <StyledText textStyle="body3" className="custom-name-requirement" style={{ marginTop: 8 }}>
          {withLineBreaks(texts.aeromateNameRequirement)}
        </StyledText>
        <form noValidate onSubmit={(event) => event.preventDefault()} style={{ marginTop: 24 }}>
          <div style={{ position: 'relative', paddingTop: 18 }}>
            <label htmlFor={fieldId} style={labelStyle}>
              {texts.aeromateNameHint}
            </label>
            <input
              ref={input}
              id={fieldId}
              className="custom-name-field"
              type="text"
              value={text}
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-invalid={error !== undefined}
              aria-describedby={error !== undefined ? `${fieldId}-error` : undefined}
              onChange={(event) => onChanged(event.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={{
                ...AeromateTypography.body1(theme),
                fontSize: 16,
                boxSizing: 'border-box',
                width: '100%',
                minHeight: 44,
                padding: '8px 0',
                border: 'none',
                borderBottom: `${focused ? 2 : 1}px solid ${error !== undefined ? errorColor : focused ? accent : cssColor(0xffabb6c3)}`,
                borderRadius: 0,
                outline: 'none',
                background: 'transparent',
              }}
            />
          </div>
          <div id={`${fieldId}-error`} className="custom-name-error" role={error !== undefined ? 'alert' : undefined} style={{ ...AeromateTypography.body3(theme), fontSize: 12, color: errorColor, minHeight: 18, marginTop: 6 }}>
            {error ?? ''}
          </div>
        </form>
        <div style={{ flex: '1 1 auto', minHeight: 24 }} />
        <RaisedButton className="custom-name-save" onPressed={valid ? () => void _onDonePressed() : undefined} style={{ width: '100%', minHeight: 48 }}>
          <StyledText textStyle="button1Wht" inline>
            {texts.save}
          </StyledText>
        </RaisedButton>
      </main>
    </div>
  );
}
