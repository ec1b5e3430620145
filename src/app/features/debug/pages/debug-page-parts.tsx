/**
 * What the development pages share: the product names and icons by inhaler type, a plain switch
 * and checkbox, and the page dialog (a title in a colour, a text and one "OK").
 */
import type { CSSProperties, ReactNode } from 'react';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import { PopupRoute } from '../../../ui/navigation/route.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { aeromateFontFamily, aeromateNavy } from '../../../ui/theme/theme.ts';
import { logUncaught } from '../../../wiring/framework-errors.ts';
import { useNavigator } from '../../../ui/navigation/react/hooks.ts';
import { BlurredAppBar } from '../../../ui/widgets/app-bars.tsx';
import { BannerScaffold } from '../../../ui/widgets/banner-scaffold.tsx';
import { BackArrowIcon } from '../../../ui/widgets/icons.tsx';

/** The product name of each inhaler type. */
export const drugNames: Readonly<Record<string, string>> = Object.freeze({ velisto: 'Velisto', fs: 'Tandrel', fp: 'Mirelta', halvity: 'Halvity' });

/** The icon of each inhaler type. */
export const drugIcons: Readonly<Record<string, string>> = Object.freeze({
  velisto: 'icons/velisto/inhaler.svg',
  fs: 'icons/tandrel/inhaler.svg',
  fp: 'icons/mirelta/inhaler.svg',
  halvity: 'icons/halvity/inhaler.svg',
});

const iconColours: Readonly<Record<string, string>> = { velisto: '#6A3D9A', fs: '#C0392B', fp: '#E67E22', halvity: '#1F77B4' };

/** The small inhaler icon of a type (nothing for an unknown type). */
export function InhalerIcon({ type, size = 32 }: { readonly type: string | undefined; readonly size?: number }): ReactNode {
  if (type === undefined || drugIcons[type] === undefined) return <span style={{ display: 'inline-block', width: size, height: size }} />;
  return (
    <svg className="inhaler-icon" data-asset={drugIcons[type]} width={size} height={size} viewBox="0 0 32 32" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <rect x={9} y={2} width={14} height={22} rx={6} fill={iconColours[type]} />
      <rect x={12} y={24} width={8} height={6} rx={2} fill={iconColours[type]} opacity={0.7} />
      <circle cx={16} cy={10} r={3} fill="#FFFFFF" />
    </svg>
  );
}

/** A switch of the development pages; `label` names it for assistive technology. */
export function PageSwitch(props: { readonly label: string; readonly value: boolean; readonly onChanged: (value: boolean) => void; readonly className?: string }): ReactNode {
  const on = props.value;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={props.label}
      className={props.className ?? 'debug-page-switch'}
      onClick={() => props.onChanged(!on)}
      style={{ position: 'relative', flex: 'none', width: 48, height: 44, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <span style={{ position: 'absolute', left: 6, top: 15, width: 36, height: 14, borderRadius: 7, background: on ? 'rgba(9, 39, 86, 0.5)' : 'rgba(0, 0, 0, 0.38)' }} />
      <span style={{ position: 'absolute', left: on ? 22 : 2, top: 12, width: 20, height: 20, borderRadius: 10, background: on ? cssColor(aeromateNavy) : '#FAFAFA', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)' }} />
    </button>
  );
}

/** A checkbox followed by its label. */
export function PageCheckbox(props: { readonly label: string; readonly checked: boolean; readonly onChanged: (checked: boolean) => void }): ReactNode {
  return (
    <label style={{ display: 'inline-flex', alignItems: 'center', minHeight: 44, marginRight: 12, fontSize: 14, cursor: 'pointer' }}>
      <input type="checkbox" checked={props.checked} onChange={(e) => props.onChanged(e.target.checked)} style={{ width: 20, height: 20, margin: '0 8px 0 4px', accentColor: cssColor(aeromateNavy) }} />
      {props.label}
    </label>
  );
}

export const errorRed = '#D32F2F';
export const successGreen = '#2E7D32';

const surface: CSSProperties = {
  boxSizing: 'border-box',
  width: 'calc(100% - 80px)',
  maxWidth: 320,
  maxHeight: 'calc(100% - 96px)',
  overflow: 'auto',
  margin: '0 auto',
  padding: '24px 24px 8px',
  borderRadius: 4,
  background: '#FFFFFF',
  boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2), 0 24px 38px rgba(0, 0, 0, 0.14)',
  fontFamily: aeromateFontFamily,
};

let nextId = 1;

/** Builds a dialog card of the development pages: a title in its colour, a body and the buttons. */
export function PageDialogCard(props: { readonly title: string; readonly titleColor?: string; readonly className?: string; readonly children?: ReactNode; readonly actions: readonly { label: string; onPressed: () => void }[] }): ReactNode {
  const id = `debug-page-dialog-${nextId++}`;
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
      <div className={props.className ?? 'debug-page-dialog'} role="alertdialog" aria-modal="true" aria-labelledby={`${id}-title`} style={surface}>
        <h2 id={`${id}-title`} style={{ margin: 0, fontSize: 20, fontWeight: 500, color: props.titleColor ?? 'rgba(0, 0, 0, 0.87)', overflowWrap: 'anywhere' }}>
          {props.title}
        </h2>
        <div style={{ margin: '16px 0 0', fontSize: 16, lineHeight: 1.4, color: 'rgba(0, 0, 0, 0.6)', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{props.children}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          {props.actions.map((action) => (
            <button key={action.label} type="button" onClick={action.onPressed} style={{ minWidth: 64, minHeight: 44, padding: '0 8px', border: 'none', background: 'none', cursor: 'pointer', font: 'inherit', fontSize: 14, fontWeight: 500, color: cssColor(aeromateNavy) }}>
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Pushes a dialog over the page; a tap outside closes it. Completes when it is closed. */
export function showPageDialogRoute(navigator: NavigatorState, builder: () => ReactNode): Promise<unknown> {
  // A tap beside the card closes it: the navigator's dismissible popup.
  return navigator.push(
    new PopupRoute({
      builder: () => (
        <div className="debug-page-dialog-area" style={{ height: '100%' }}>
          {builder()}
        </div>
      ),
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: true,
      barrierLabel: 'Dismiss',
    }),
  );
}

/** The pages' outcome dialog: `title` in `color` (red unless given), `detail` and one "OK". */
export function showPageDialog(navigator: NavigatorState, title: string, detail: string, color: string = errorRed): Promise<unknown> {
  return showPageDialogRoute(navigator, () => (
    <PageDialogCard title={title} titleColor={color} actions={[{ label: 'OK', onPressed: () => navigator.pop() }]}>
      {detail}
    </PageDialogCard>
  ));
}

/** The plain text form of a failure. */
export function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Work the pages start without waiting for: its failure goes to the log as an uncaught error. */
export function unawaited(work: Promise<unknown>): void {
  work.catch(logUncaught);
}

/** The scaffold of the development pages: the blurred bar with its title and a back button. */
export function DebugPageScaffold(props: { readonly title: string; readonly body: ReactNode }): ReactNode {
  const navigator = useNavigator();
  const back = (
    <button type="button" className="back-button" aria-label="Back" title="Back" onClick={() => unawaited(navigator.maybePop())} style={{ width: 48, height: 48, padding: 12, border: 'none', background: 'none', cursor: 'pointer', color: cssColor(aeromateNavy) }}>
      <BackArrowIcon size={24} />
    </button>
  );
  return (
    <BannerScaffold
      title={props.title}
      body={props.body}
      appBarBuilder={(bannerText, bannerHeight) => <BlurredAppBar padding={{}} title={props.title} leading={back} shrinkOffset={1} bannerText={bannerText} bannerHeight={bannerHeight} />}
    />
  );
}
