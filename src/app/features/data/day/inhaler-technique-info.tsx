/**
 * The technique explanation page: what counts as an event, and a section per effort class with
 * its colour, title and meaning. It is pushed over the detail screens and left with its close button.
 */
import type { ReactNode } from 'react';
import { useAppLocalization } from '../../../l10n/localizations-scope.tsx';
import { useMaybeNavigator } from '../../../ui/navigation/react/hooks.ts';
import { getColorForEffort } from '../../../ui/theme/colors.ts';
import { cssColor } from '../../../ui/theme/css-color.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { displayEfforts, type DisplayEffort } from './daily-rules.ts';
import { CloseIcon } from './day-pictures.tsx';

/**
 * The effort class selects the colour, the title and the description. The bullet is a text glyph
 * in the heading's own style, so it shares the title's size and baseline; a class without a colour
 * gets opaque black. The description is indented from the inline start, so the indent changes
 * sides in a right-to-left layout.
 */
function InhalationTechnique({ effort, drawDivider = true }: { readonly effort: DisplayEffort; readonly drawDivider?: boolean }): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  return (
    <section className="inhaler-technique-section" data-effort={effort}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 10 }}>
        <span aria-hidden="true" style={{ ...AeromateTypography.heading1(theme), color: cssColor(getColorForEffort(effort) ?? 0xff000000) }}>
          ●
        </span>
        <h3 style={{ ...AeromateTypography.heading1(theme), margin: 0 }}>{texts.inhalerTechniqueInfoTitle(effort)}</h3>
      </div>
      <p style={{ ...AeromateTypography.body3(theme), margin: '8px 0 20px', paddingInlineStart: 26 }}>{texts.inhalerTechniqueInfoDescription(effort)}</p>
      {drawDivider ? <hr style={{ margin: '0 0 20px', border: 'none', height: 1, background: '#E0E0E0' }} /> : null}
    </section>
  );
}

/**
 * A column that fills its parent: the header keeps its 56 pixels and the main part takes the rest
 * and scrolls by itself, so the close button stays in reach. The main part can take the focus,
 * which lets the keyboard scroll it. The sections follow displayEfforts, so a class added there
 * appears here too and needs its texts.
 */
export function InhalerTechniqueInfo(): ReactNode {
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  // There may be no navigator around the page; the close button then does nothing, because the
  // call is optional.
  const navigator = useMaybeNavigator();
  // Sized in pixels, so the title keeps its size whatever the text scale.
  const title = AeromateTypography.heading1(theme);
  // The divider is dropped after the last section only: with five classes, indexes 0 to 3 draw one
  // and index 4 does not. The pre-line style keeps the line breaks contained in the translated
  // description.
  return (
    <div data-key="inhaler-technique-info" className="inhaler-technique-info" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FAFAFA' }}>
      <header style={{ position: 'relative', height: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#FAFAFA' }}>
        <h1 style={{ ...title, margin: 0 }}>{texts.inhalerTechniqueTitle}</h1>
        <button type="button" className="close-button" aria-label={texts.close} onClick={() => void navigator?.maybePop()} style={{ position: 'absolute', insetInlineEnd: 4, top: 4, width: 48, height: 48, padding: 12, border: 'none', background: 'none', cursor: 'pointer', color: AeromateTypography.heading1(theme).color }}>
          <CloseIcon size={24} />
        </button>
      </header>
      <main tabIndex={0} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '16px 24px 32px', outline: 'none' }}>
        <h2 style={{ ...AeromateTypography.heading1(theme), margin: '0 0 12px' }}>{texts.aeromateBasicsAboutEventsTitle}</h2>
        <p style={{ ...AeromateTypography.body1(theme), margin: 0, whiteSpace: 'pre-line' }}>{texts.inhalerTechniqueDescription}</p>
        <hr style={{ margin: '24px 25px', border: 'none', borderTop: '1px solid rgba(0, 0, 0, 0.12)' }} />
        <h2 style={{ ...AeromateTypography.heading1(theme), margin: '0 0 20px' }}>{texts.howWeMeasureTitle}</h2>
        {displayEfforts.map((effort, n) => (
          <InhalationTechnique key={effort} effort={effort} drawDivider={n < displayEfforts.length - 1} />
        ))}
      </main>
    </div>
  );
}
