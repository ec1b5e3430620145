/** The onboarding forms' underlined text field, and the masked date-of-birth field drawn in it: digits only, the locale's separators put in by the field itself. */
import { useEffect, useId, useRef, type CSSProperties, type InputHTMLAttributes, type ReactNode } from 'react';
import { getDefaultLocale, yMdPattern } from '../../../core/datetime/index.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { beautifyDatePattern, getDateInputMask } from '../../ui/forms/date-input-mask.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { ErrorOutlineIcon } from '../../ui/widgets/icons.tsx';

/** Puts the digits of `text` into the mask ("x" one digit), up to the mask's length. */
export function applyDateMask(text: string, mask: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  let out = '';
  let next = 0;
  for (const char of mask) {
    if (next >= digits.length) break;
    if (char === 'x') out += digits[next++];
    else out += char;
  }
  return out;
}

/** The mask and the hint of the current locale's numeric date pattern. */
export function useDateMask(): { readonly mask: string; readonly hint: string } {
  const texts = useAppLocalization();
  const pattern = yMdPattern(getDefaultLocale());
  return { mask: getDateInputMask(pattern), hint: beautifyDatePattern(texts, pattern) };
}

export interface UnderlinedTextFieldProps {
  readonly label: string;
  readonly value: string;
  /** The field's text as typed; the owner answers with the value to show. */
  readonly onTyped: (text: string) => void;
  readonly errorText?: string | undefined;
  /** Also draws the error-outline mark at the end of the field while an error text is shown. */
  readonly errorIcon?: boolean;
  readonly errorColor?: string;
  readonly testKey?: string;
  readonly autoFocus?: boolean;
  readonly style?: CSSProperties;
  readonly input?: Pick<InputHTMLAttributes<HTMLInputElement>, 'inputMode' | 'autoComplete' | 'autoCapitalize' | 'placeholder' | 'maxLength'>;
}

/**
 * The onboarding forms' text field: its label over a line drawn under the text (the accent colour
 * while focused, the error colour with an error), the error text under the line. The date of birth
 * and the teenage profile's names are drawn in it.
 */
export function UnderlinedTextField(props: UnderlinedTextFieldProps): ReactNode {
  const theme = useAeromateTheme();
  const id = useId();
  const errorId = `${id}-error`;
  const hasError = props.errorText !== undefined;
  const errorColor = props.errorColor ?? '#AF192F';
  const input = useRef<HTMLInputElement>(null);
  const autoFocus = props.autoFocus === true;
  // Focused on opening without scrolling: the phone's frame may sit in a window that scrolls.
  useEffect(() => {
    if (autoFocus) input.current?.focus({ preventScroll: true });
  }, [autoFocus]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', ...props.style }}>
      <label htmlFor={id} style={{ ...AeromateTypography.title2(theme) }}>
        {props.label}
      </label>
      <div className="underlined-field" style={{ display: 'flex', alignItems: 'center', marginTop: 8, borderBottom: `1px solid ${hasError ? errorColor : '#6B7C93'}` }}>
        <input
          {...props.input}
          id={id}
          ref={input}
          data-key={props.testKey}
          value={props.value}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          onChange={(event) => props.onTyped(event.target.value)}
          style={{
            ...AeromateTypography.body1(theme),
            fontSize: 20,
            flex: '1 1 auto',
            minWidth: 0,
            padding: '8px 0',
            border: 'none',
            background: 'transparent',
          }}
        />
        {hasError && props.errorIcon === true ? (
          <span className="date-field-error-icon" style={{ color: errorColor, marginInlineStart: 8 }}>
            <ErrorOutlineIcon size={24} />
          </span>
        ) : null}
      </div>
      {hasError ? (
        <span
          id={errorId}
          role="alert"
          style={{ ...AeromateTypography.body3(theme), color: errorColor, marginTop: 4, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}
        >
          {props.errorText}
        </span>
      ) : null}
    </div>
  );
}

/** The date of birth typed as digits: the field puts the locale's separators in. */
export function DateOfBirthField(props: Omit<UnderlinedTextFieldProps, 'onTyped' | 'input'> & { readonly onChanged: (text: string) => void }): ReactNode {
  const { mask, hint } = useDateMask();
  const { onChanged, ...field } = props;
  return (
    <UnderlinedTextField
      {...field}
      onTyped={(text) => onChanged(applyDateMask(text, mask))}
      input={{ inputMode: 'numeric', autoComplete: 'bday', placeholder: hint, maxLength: mask.length }}
    />
  );
}
