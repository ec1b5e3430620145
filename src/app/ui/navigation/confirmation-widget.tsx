/**
 * The confirmation page: a full-screen page that reports an outcome or asks for one decision. It
 * has a title, a short content and one button (by default "OK"), optionally the contact-support
 * link, and a back arrow. Build it with `ConfirmationWidget.simple` (texts) or
 * `ConfirmationWidget.generic` (views).
 */

import { Fragment, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { cssColor } from '../theme/css-color.ts';
import { useAeromateTheme } from '../theme/theme.ts';
import { ContactCustomerSupportLink } from '../widgets/contact-customer-support-link.tsx';
import { RaisedButton } from '../widgets/raised-button.tsx';
import { gaussianBlur, SelectiveBlurredBackground } from '../widgets/selective-blurred-background.tsx';
import { StyledText } from '../widgets/styled-text.tsx';
import { useMaybeNavigator, useWillPop } from './react/hooks.ts';

export interface ConfirmationWidgetProps {
  /** The page body; the factories build it. */
  readonly child: ReactNode;
  /** Replaces the back action (the back arrow and the system back); without it they close the page. */
  readonly onBackButtonPressed?: () => void;
  /** Blurs what lies behind the page, which is then slightly translucent. */
  readonly useBlurredBackground?: boolean;
}

export interface SimpleConfirmationOptions {
  readonly title: string;
  readonly content?: string;
  /** The label of the page's one button; without it the page shows the OK button. */
  readonly buttonContent?: string;
  /** The button's action; a button given by `buttonContent` without an action cannot be pressed. */
  readonly onFinished?: () => void;
  readonly onBackButtonPressed?: () => void;
  readonly useBlurredBackground?: boolean;
  /** Shows the contact-support link under the OK button. */
  readonly withSupportButton?: boolean;
  /** With the support link, centres the texts between two equal spaces. */
  readonly withTopSpace?: boolean;
}

export interface GenericConfirmationOptions {
  readonly title: ReactNode;
  readonly content?: ReactNode;
  /** Replace the OK button and the support link together. */
  readonly buttons?: readonly ReactNode[];
  /** Accepted for callers that pass one; the page shows no icon. */
  readonly icon?: ReactNode;
  /** The OK button's action; without it OK closes the page. */
  readonly onFinished?: () => void;
  readonly onBackButtonPressed?: () => void;
  readonly useBlurredBackground?: boolean;
  readonly withSupportButton?: boolean;
  readonly withTopSpace?: boolean;
}

/** The space below the title of a simple page and of pages that space their title the same way. */
export const confirmationTitleSpace = 16;

const blurredScaffoldColor = 0xf2ffffff;
const opaqueScaffoldColor = 0xffffffff;

const scaffoldStyle: CSSProperties = { display: 'flex', flexDirection: 'column', boxSizing: 'border-box', height: '100%' };
const appBarStyle: CSSProperties = { flex: 'none', display: 'flex', alignItems: 'center', height: 56, background: 'transparent' };
// The page's margins: the texts and the button keep clear of the screen's edges and its bottom.
// A title longer than the screen (a question with a long name in it) scrolls, its button below it.
const bodyStyle: CSSProperties = { flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch', minHeight: 0, overflowY: 'auto', padding: '16px 24px 32px' };
const flexibleSpace: CSSProperties = { flex: '1 1 0' };
const buttonColumnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'stretch' };

/** The left chevron, 32 px. */
function ChevronLeft(props: { readonly color: string }): ReactNode {
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill={props.color} d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
    </svg>
  );
}

export function ConfirmationWidget(props: ConfirmationWidgetProps): ReactNode {
  const { onBackButtonPressed } = props;
  const blurred = props.useBlurredBackground ?? false;
  const navigator = useMaybeNavigator();
  const theme = useAeromateTheme();

  // A system back with a back action of its own runs it and keeps the page; the action decides.
  useWillPop(
    onBackButtonPressed === undefined
      ? undefined
      : () => {
          onBackButtonPressed();
          return false;
        },
  );

  const onBackArrow = (): void => {
    if (onBackButtonPressed !== undefined) onBackButtonPressed();
    else void navigator?.maybePop();
  };

  return (
    <SelectiveBlurredBackground filter={gaussianBlur(3)} enabled={blurred} className="confirmation-page" style={{ height: '100%' }}>
      <div className="confirmation-scaffold" style={{ ...scaffoldStyle, backgroundColor: cssColor(blurred ? blurredScaffoldColor : opaqueScaffoldColor) }}>
        <header style={appBarStyle}>
          <button
            type="button"
            className="confirmation-back"
            aria-label="Back"
            title="Back"
            onClick={onBackArrow}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: 56, height: 56, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <ChevronLeft color={cssColor(theme.iconColor)} />
          </button>
        </header>
        <div className="confirmation-body" style={bodyStyle}>
          {props.child}
        </div>
      </div>
    </SelectiveBlurredBackground>
  );
}

interface ConfirmationColumnProps {
  readonly title: ReactNode;
  readonly content: ReactNode;
  readonly buttons: readonly ReactNode[] | undefined;
  readonly onFinished: (() => void) | undefined;
  readonly withSupportButton: boolean;
  readonly withTopSpace: boolean;
}

/** The body of a confirmation page: the title and content at the top, the buttons at the bottom. */
function ConfirmationColumn(props: ConfirmationColumnProps): ReactNode {
  const texts = useAppLocalization();
  const navigator = useMaybeNavigator();
  const { onFinished } = props;
  const givenButtons = props.buttons !== undefined && props.buttons.length > 0 ? props.buttons : undefined;
  const onOk = (): void => {
    if (onFinished !== undefined) onFinished();
    else navigator?.pop();
  };
  return (
    <>
      {props.withTopSpace && props.withSupportButton ? <div className="confirmation-space" style={flexibleSpace} /> : null}
      <StyledText textStyle="heading3" className="confirmation-title">
        {props.title}
      </StyledText>
      <StyledText textStyle="body3" className="confirmation-content">
        {props.content}
      </StyledText>
      <div className="confirmation-space" style={flexibleSpace} />
      {givenButtons?.map((button, n) => <Fragment key={n}>{button}</Fragment>) ?? (
        <div className="confirmation-buttons" style={buttonColumnStyle}>
          <RaisedButton className="confirmation-ok" onPressed={onOk}>
            <StyledText textStyle="button1Wht" inline>
              {texts.ok}
            </StyledText>
          </RaisedButton>
          {props.withSupportButton ? <ContactCustomerSupportLink /> : null}
        </div>
      )}
    </>
  );
}

/** A page from views: the title under the heading style, the content under the body style. */
function generic(options: GenericConfirmationOptions): ReactElement {
  const child = (
    <ConfirmationColumn
      title={options.title}
      content={options.content}
      buttons={options.buttons}
      onFinished={options.onFinished}
      withSupportButton={options.withSupportButton ?? false}
      withTopSpace={options.withTopSpace ?? false}
    />
  );
  return <ConfirmationWidget child={child} onBackButtonPressed={options.onBackButtonPressed} useBlurredBackground={options.useBlurredBackground ?? false} />;
}

/** A page from texts; with `buttonContent` its one button shows that text and calls `onFinished`. */
function simple(options: SimpleConfirmationOptions): ReactElement {
  const buttons =
    options.buttonContent === undefined
      ? undefined
      : [
          <RaisedButton key="button" className="confirmation-button" onPressed={options.onFinished}>
            <StyledText textStyle="button1Wht" inline>
              {options.buttonContent}
            </StyledText>
          </RaisedButton>,
        ];
  return generic({
    title: (
      <StyledText textStyle="heading3" style={{ marginBottom: confirmationTitleSpace }}>
        {options.title}
      </StyledText>
    ),
    content: <StyledText textStyle="body3">{options.content ?? ''}</StyledText>,
    buttons,
    onFinished: options.onFinished,
    onBackButtonPressed: options.onBackButtonPressed,
    useBlurredBackground: options.useBlurredBackground ?? false,
    withSupportButton: options.withSupportButton ?? false,
    withTopSpace: options.withTopSpace ?? true,
  });
}

ConfirmationWidget.simple = simple;
ConfirmationWidget.generic = generic;
