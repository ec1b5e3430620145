/**
 * The support pages as data: each page (or section of a page) is a list of blocks made from
 * catalogue texts, and one renderer draws every list. A paragraph is a run of styled texts laid
 * end to end (the texts carry their own blanks and line breaks); items put a marker (a dot, a
 * bullet, a dash, a number or a label) before a column of blocks.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { useAeromateTheme, type AeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography, type AeromateTextStyleName } from '../../ui/theme/typography.ts';
import { SupportFigure } from './support-figures.tsx';

export type TextStyleName = AeromateTextStyleName | 'ifuText' | 'ifuTextMedium';

/** One styled text of a paragraph; a run with `onTap` is a link. */
export interface Run {
  readonly text: string;
  /** The paragraph's base style when absent. */
  readonly style?: TextStyleName;
  readonly italic?: boolean;
  readonly underline?: boolean;
  readonly weight?: number;
  readonly size?: number;
  readonly onTap?: () => void;
}

export interface Insets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

export type Align = 'start' | 'center' | 'end';

export type Block =
  | { readonly kind: 'gap'; readonly height: number }
  | {
      readonly kind: 'paragraph';
      readonly runs: readonly Run[];
      readonly style: TextStyleName;
      readonly align?: Align;
      /** A page or section heading of that level for screen readers. */
      readonly heading?: 2 | 3 | 4;
      /** Drawn at its nominal size whatever the text-size setting. */
      readonly nominalSize?: boolean;
      /** Left in either text direction. */
      readonly alwaysLeft?: boolean;
      readonly inset?: Insets;
    }
  | {
      readonly kind: 'item';
      readonly marker: Marker;
      readonly content: readonly Block[];
      readonly inset?: Insets;
      /** How marker and content meet: at their tops, or centred on each other. */
      readonly crossAlign?: 'top' | 'center';
    }
  | { readonly kind: 'figure'; readonly asset: string; readonly caption?: string; readonly align?: Align; readonly inset?: Insets }
  | { readonly kind: 'group'; readonly blocks: readonly Block[]; readonly inset?: Insets; readonly align?: Align };

/** What stands before an item's content. */
export type Marker =
  /** The 6 by 6 navy dot of the instructions for use, 20 from the row's start, 12 above it. */
  | { readonly kind: 'dot' }
  /** A text (a bullet, a dash, a number, a label or a badge) with fixed space on its left and right. */
  | { readonly kind: 'text'; readonly text: string; readonly style: TextStyleName; readonly left: number; readonly right: number; readonly width?: number };

/** The style of a style name in the theme. */
export function textStyle(theme: AeromateTheme, name: TextStyleName): CSSProperties {
  if (name === 'ifuText') return { ...AeromateTypography.body1(theme), lineHeight: 1.5 };
  if (name === 'ifuTextMedium') return AeromateTypography.body2(theme);
  const make = AeromateTypography[name] as (theme: AeromateTheme) => CSSProperties;
  return make(theme);
}

const insetCss = (i: Insets | undefined): string | undefined => (i === undefined ? undefined : `${i.top ?? 0}px ${i.right ?? 0}px ${i.bottom ?? 0}px ${i.left ?? 0}px`);
const textAlignOf = (a: Align | undefined): CSSProperties['textAlign'] => (a === 'center' ? 'center' : a === 'end' ? 'end' : 'start');
/** Groups fill the width unless they sit at the end edge (the document codes under the logo). */
const selfAlignOf = (a: Align | undefined): CSSProperties['alignSelf'] => (a === 'end' ? 'flex-end' : 'stretch');

function RunView({ run, theme }: { readonly run: Run; readonly theme: AeromateTheme }): ReactNode {
  const style: CSSProperties = {
    ...(run.style === undefined ? {} : textStyle(theme, run.style)),
    ...(run.italic === true ? { fontStyle: 'italic' } : {}),
    ...(run.underline === true ? { textDecoration: 'underline' } : {}),
    ...(run.weight === undefined ? {} : { fontWeight: run.weight }),
    ...(run.size === undefined ? {} : { fontSize: run.size }),
    // The paragraph's line height stays with every run.
    lineHeight: 'inherit',
  };
  if (run.onTap === undefined) return <span style={style}>{run.text}</span>;
  return (
    <a
      href="#"
      className="support-link-run"
      style={{ ...style, color: style.color ?? 'inherit', cursor: 'pointer' }}
      onClick={(event) => {
        event.preventDefault();
        run.onTap?.();
      }}
    >
      {run.text}
    </a>
  );
}

function BlockView({ block, theme }: { readonly block: Block; readonly theme: AeromateTheme }): ReactNode {
  switch (block.kind) {
    case 'gap':
      return <div className="support-gap" aria-hidden="true" style={{ height: block.height, flex: 'none' }} />;
    case 'paragraph': {
      const Tag = block.heading === undefined ? 'p' : (`h${block.heading}` as const);
      return (
        <Tag
          className="support-paragraph"
          dir={block.alwaysLeft === true ? 'ltr' : undefined}
          style={{
            ...textStyle(theme, block.style),
            margin: 0,
            padding: insetCss(block.inset),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            textAlign: block.alwaysLeft === true ? 'left' : textAlignOf(block.align),
          }}
        >
          {block.runs.map((run, i) => (
            <RunView key={i} run={run} theme={theme} />
          ))}
        </Tag>
      );
    }
    case 'item': {
      const marker = block.marker;
      return (
        <div className="support-item" role="listitem" style={{ display: 'flex', alignItems: block.crossAlign === 'center' ? 'center' : 'flex-start', padding: insetCss(block.inset) }}>
          {marker.kind === 'dot' ? (
            <span aria-hidden="true" style={{ flex: 'none', width: 6, height: 6, margin: '12px 16px 12px 20px', borderRadius: 3, background: '#092756' }} />
          ) : (
            <span aria-hidden={marker.text.trim() === '•' || marker.text.trim() === '-' ? true : undefined} style={{ ...textStyle(theme, marker.style), flex: 'none', whiteSpace: 'pre', marginLeft: marker.left, marginRight: marker.right, width: marker.width }}>
              {marker.text}
            </span>
          )}
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <SupportBlocks blocks={block.content} />
          </div>
        </div>
      );
    }
    case 'figure':
      return (
        <figure className="support-figure" style={{ margin: 0, padding: insetCss(block.inset), display: 'flex', flexDirection: 'column', alignItems: block.align === 'start' ? 'flex-start' : 'center' }}>
          <SupportFigure asset={block.asset} />
          {block.caption === undefined ? null : (
            <figcaption style={{ ...AeromateTypography.body4(theme), alignSelf: 'center', whiteSpace: 'pre-wrap' }}>{block.caption}</figcaption>
          )}
        </figure>
      );
    case 'group':
      return (
        <div className="support-group" style={{ padding: insetCss(block.inset), display: 'flex', flexDirection: 'column', alignSelf: selfAlignOf(block.align) }}>
          <SupportBlocks blocks={block.blocks} />
        </div>
      );
  }
}

/** A column of blocks; consecutive items form one list for screen readers. */
export function SupportBlocks({ blocks }: { readonly blocks: readonly Block[] }): ReactNode {
  const theme = useAeromateTheme();
  const out: ReactNode[] = [];
  let items: ReactNode[] = [];
  const flush = (): void => {
    if (items.length === 0) return;
    out.push(
      <div key={`list-${out.length}`} role="list" style={{ display: 'flex', flexDirection: 'column' }}>
        {items}
      </div>,
    );
    items = [];
  };
  blocks.forEach((block, i) => {
    if (block.kind === 'item') {
      items.push(<BlockView key={i} block={block} theme={theme} />);
      return;
    }
    flush();
    out.push(
      <Fragment key={i}>
        <BlockView block={block} theme={theme} />
      </Fragment>,
    );
  });
  flush();
  return <>{out}</>;
}

// Block makers of the pages.

export const gap = (height: number): Block => ({ kind: 'gap', height });

export function paragraph(style: TextStyleName, runs: readonly (Run | string)[], options: Omit<Extract<Block, { kind: 'paragraph' }>, 'kind' | 'runs' | 'style'> = {}): Block {
  return { kind: 'paragraph', style, runs: runs.map((r) => (typeof r === 'string' ? { text: r } : r)), ...options };
}

export const run = (text: string, style?: TextStyleName, extra: Omit<Run, 'text' | 'style'> = {}): Run => ({ text, style, ...extra });

export function item(marker: Marker, content: readonly Block[], options: { readonly inset?: Insets; readonly crossAlign?: 'top' | 'center' } = {}): Block {
  return { kind: 'item', marker, content, ...options };
}

export const figure = (asset: string, caption?: string, options: { readonly align?: Align; readonly inset?: Insets } = {}): Block => ({ kind: 'figure', asset, caption, ...options });

export const group = (blocks: readonly Block[], options: { readonly inset?: Insets; readonly align?: Align } = {}): Block => ({ kind: 'group', blocks, ...options });

/** The texts of a list of blocks, in reading order (for tests and page checks). */
export function blockTexts(blocks: readonly Block[]): string[] {
  const out: string[] = [];
  for (const block of blocks) {
    if (block.kind === 'paragraph') out.push(block.runs.map((r) => r.text).join(''));
    else if (block.kind === 'item') {
      if (block.marker.kind === 'text') out.push(block.marker.text);
      out.push(...blockTexts(block.content));
    } else if (block.kind === 'group') out.push(...blockTexts(block.blocks));
    else if (block.kind === 'figure' && block.caption !== undefined) out.push(block.caption);
  }
  return out;
}
