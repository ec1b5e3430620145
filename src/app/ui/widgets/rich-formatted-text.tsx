/**
 * Bullet and dash lists for the rich texts of the support and instructions content. Callers build
 * each rich text from catalogue texts and styles; nothing here reads markup.
 */
import type { ReactNode } from 'react';
import { useAeromateTheme } from '../theme/theme.ts';
import { AeromateTypography } from '../theme/typography.ts';

/** The dash of a sub-list line: five spaces and "- ", or ten with a deep indent. */
export function dashText(deepIndent: boolean): string {
  return `${' '.repeat(deepIndent ? 10 : 5)}- `;
}

const row = { display: 'flex', alignItems: 'flex-start', width: '100%' } as const;

export function RichBulletPoint({ text }: { readonly text: ReactNode }): ReactNode {
  return (
    <div className="rich-bullet-point" role="listitem" style={row}>
      <span aria-hidden="true" style={{ flex: 'none', paddingInline: 10 }}>
        •
      </span>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{text}</div>
    </div>
  );
}

/** One bullet point per text; with `spaced`, 15 px between items. */
export function RichFormattedText({ texts, spaced = false }: { readonly texts: readonly ReactNode[]; readonly spaced?: boolean }): ReactNode {
  return (
    <div className="rich-formatted-text" role="list" style={{ display: 'flex', flexDirection: 'column', gap: spaced ? 15 : 0 }}>
      {texts.map((text, i) => (
        <RichBulletPoint key={i} text={text} />
      ))}
    </div>
  );
}

export function RichDashPoint({ text, deepIndent = false }: { readonly text: ReactNode; readonly deepIndent?: boolean }): ReactNode {
  const theme = useAeromateTheme();
  return (
    <div className="rich-dash-point" role="listitem" style={row}>
      <span aria-hidden="true" style={{ ...AeromateTypography.body2(theme), flex: 'none', paddingInline: 10, whiteSpace: 'pre' }}>
        {dashText(deepIndent)}
      </span>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>{text}</div>
    </div>
  );
}

/** One dash line per text, without gaps. */
export function RichFormattedSubText({ texts, deepIndent = false }: { readonly texts: readonly ReactNode[]; readonly deepIndent?: boolean }): ReactNode {
  return (
    <div className="rich-formatted-sub-text" role="list" style={{ display: 'flex', flexDirection: 'column' }}>
      {texts.map((text, i) => (
        <RichDashPoint key={i} text={text} deepIndent={deepIndent} />
      ))}
    </div>
  );
}
