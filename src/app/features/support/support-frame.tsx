/**
 * What the support pages share: the support catalogue of the view tree, the page frame (the
 * transparent app bar over one scrolling column), the expandable section, and the list markers.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import { SupportLocalization } from '../../l10n/support-localization.ts';
import { useLocalizations } from '../../l10n/localizations-scope.tsx';
import { cssColor } from '../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { TransparentAppBar } from '../../ui/widgets/transparent-app-bar.tsx';
import type { Marker, TextStyleName } from './support-blocks.tsx';

let english: SupportLocalization | undefined;

/** The support catalogue of the nearest scope; the English catalogue outside one. */
export function useSupportLocalization(): SupportLocalization {
  const scope = useLocalizations();
  const loaded = scope?.of(SupportLocalization);
  if (loaded !== undefined) return loaded;
  english ??= new SupportLocalization();
  return english;
}

/** A page: the app bar with its title and back button, and the body scrolling under it. */
export function SupportPage(props: { readonly className: string; readonly title: string; readonly bodyPadding?: string; readonly children: ReactNode; readonly background?: string }): ReactNode {
  return (
    <div className={props.className} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: props.background ?? '#FFFFFF' }}>
      <TransparentAppBar title={<h1 style={{ margin: 0, font: 'inherit', overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.title}</h1>} />
      <main className="support-page-body" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', padding: props.bodyPadding, display: 'flex', flexDirection: 'column' }}>
        {props.children}
      </main>
    </div>
  );
}

/** The turning arrow at the end of a section's title row. */
function ExpandArrow({ open }: { readonly open: boolean }): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flex: 'none', transition: 'transform 200ms', transform: open ? 'rotate(180deg)' : undefined }}>
      <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" fill="currentColor" />
    </svg>
  );
}

/** A section whose title row folds and unfolds its body; the open state is the caller's. */
export function ExpandableSection(props: {
  readonly title: string;
  readonly titleStyle: CSSProperties;
  readonly open: boolean;
  readonly onToggle: (open: boolean) => void;
  readonly children: ReactNode;
  readonly headerPadding?: string;
  readonly storageKey?: string;
}): ReactNode {
  const id = useId();
  const theme = useAeromateTheme();
  return (
    <section className="support-expandable" data-key={props.storageKey} data-open={props.open ? 'true' : 'false'}>
      <h2 style={{ margin: 0, font: 'inherit' }}>
        <button
          type="button"
          className="support-expandable-header ink-well"
          aria-expanded={props.open}
          aria-controls={id}
          onClick={() => props.onToggle(!props.open)}
          style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', minHeight: 56, padding: props.headerPadding ?? '8px 16px', border: 'none', background: 'none', cursor: 'pointer', textAlign: 'start', color: cssColor(theme.accentColor) }}
        >
          <span style={{ ...props.titleStyle, flex: '1 1 auto', minWidth: 0, whiteSpace: 'pre-wrap' }}>{props.title}</span>
          <ExpandArrow open={props.open} />
        </button>
      </h2>
      <div id={id} hidden={!props.open} style={{ display: props.open ? 'flex' : 'none', flexDirection: 'column' }}>
        {props.open ? props.children : null}
      </div>
    </section>
  );
}

/** The instructions-for-use bullet: a navy dot. */
export const dotMarker: Marker = { kind: 'dot' };

/** The "•" of the rich bullet lists, 10 points either side. */
export const richBullet = (style: TextStyleName = 'body1'): Marker => ({ kind: 'text', text: '•', style, left: 10, right: 10 });

/** The dash of the safety sub-lists at level 1 or 2. */
export const dashMarker = (deep: boolean): Marker => ({ kind: 'text', text: `${' '.repeat(deep ? 10 : 5)}- `, style: 'body2', left: 10, right: 10 });

/** The leaflet's bullet, label or sub-bullet. */
export const leafletMarker = (text: string, left = 8, style: TextStyleName = 'textInstructions'): Marker => ({ kind: 'text', text, style, left, right: 16 });
