/**
 * The list of suggested names for a newly scanned inhaler: one selectable card per suggestion of
 * the product's name generator, the way to a name of one's own, and "Done" for exactly one
 * selected card.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import { Aeromate } from '../../../data/models/aeromate.ts';
import { useAppLocalization } from '../../l10n/localizations-scope.tsx';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { CheckMarkCard, CheckMarkCardController } from '../../ui/widgets/check-mark.tsx';
import { RaisedButton } from '../../ui/widgets/raised-button.tsx';
import { StyledText } from '../../ui/widgets/styled-text.tsx';
import { TransparentAppBar } from '../../ui/widgets/transparent-app-bar.tsx';
import { useAeromateAddNewViewModel } from './aeromate-add-new-view-model-scope.tsx';
import { associationAssets, type NamedAssociation } from './name-generator.ts';

/**
 * The list calls `onSelected` without waiting for its promise, so the handler has to deal with its
 * own failures and with any busy display. The same callback carries both outcomes; the receiver
 * tells them apart by comparing the text with `createYourOwnName`.
 */
export interface AeromateGeneratedNameListViewProps {
  /** The row of the scanned inhaler (its product chooses the suggestions). */
  readonly entity: InhalerEntity;
  /** Takes the chosen name, or the text of `createYourOwnName` for a name of one's own. */
  readonly onSelected: (name: string) => Promise<unknown>;
}

/**
 * Used for the picture and for the space that the card reserves for it, so the two agree. It also
 * equals the 22 by 22 view box, which makes one drawing unit one CSS pixel.
 */
const iconSize = { width: 22, height: 22 } as const;
const navy = '#092756';

/** The suggestion icons, drawn in the application's own lines; the asset path stays on the picture. */
function AssociationIcon({ asset }: { readonly asset: string }): ReactNode {
  // Spread into each shape so that all icons share one line style; without `fill: 'none'` SVG
  // would fill the closed shapes with black.
  const common = { fill: 'none', stroke: navy, strokeWidth: 1.6, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  let drawing: ReactNode;
  switch (asset) {
    case associationAssets.home:
      drawing = <path {...common} d="M3 10.5 11 4l8 6.5M5.5 8.5V18h4.2v-5h2.6v5h4.2V8.5" />;
      break;
    case associationAssets.sports:
      drawing = (
        <>
          <circle {...common} cx={11} cy={11} r={7.5} />
          <path {...common} d="M3.5 11h15M11 3.5c-2.6 2-2.6 13 0 15M11 3.5c2.6 2 2.6 13 0 15" />
        </>
      );
      break;
    case associationAssets.travel:
      drawing = <path {...common} d="M2.5 12.5 9 11l5-6.5c.8-1 2.4-.6 2 .9L14.5 11l4.5 1-1 2-4-.5-3 4.5h-2l1-4.5-6 .5z" />;
      break;
    case associationAssets.work:
      drawing = (
        <>
          <rect {...common} x={3} y={7} width={16} height={11} rx={1.5} />
          <path {...common} d="M8 7V5.2c0-.7.5-1.2 1.2-1.2h3.6c.7 0 1.2.5 1.2 1.2V7M3 12h16" />
        </>
      );
      break;
    // An asset other than the four associations gets a calendar sheet, so a card is not left
    // without a picture.
    default:
      drawing = (
        <>
          <rect {...common} x={3} y={5} width={16} height={14} rx={1.5} />
          <path {...common} d="M3 9.5h16M7.5 3v4M14.5 3v4" />
        </>
      );
  }
  // The picture is hidden from assistive technology because the card's title already says the
  // name. `data-asset` keeps the asset path readable in the DOM, where the drawing alone would not
  // tell it.
  return (
    <svg className="association-icon" data-asset={asset} width={iconSize.width} height={iconSize.height} viewBox="0 0 22 22" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      {drawing}
    </svg>
  );
}

const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  boxSizing: 'border-box',
  background: 'linear-gradient(180deg, #FFFFFF 0%, #EEF1F5 100%)',
};

/**
 * Selection lives in two places: each card's controller knows whether that card is selected, while
 * the state here holds the last touched name and the number of selected cards, which together
 * decide whether Done works and what it hands on.
 */
export function AeromateGeneratedNameListView(props: AeromateGeneratedNameListViewProps): ReactNode {
  const { entity, onSelected } = props;
  const texts = useAppLocalization();
  const theme = useAeromateTheme();
  const viewModel = useAeromateAddNewViewModel();
  // The map has to outlive renders, since every selection causes one and fresh controllers would
  // forget it. Controllers are keyed by the suggested name, as are the list items, so the names of
  // one list must differ from each other.
  const controllers = useRef(new Map<string, CheckMarkCardController>()).current;
  // The name last touched, not necessarily a selected one: after Travel is tapped twice it is
  // still 'Travel' while the count is 0. Only the count may therefore enable Done.
  const [selectedName, setSelectedName] = useState('');
  const [selectedCount, setSelectedCount] = useState(0);

  // A product without a known type leaves the title blank instead of failing.
  const type = Aeromate.fromEntity(entity).drugType.type;
  // Computed anew on each render, so the names follow the view model. Without a view model or a
  // generator the list is empty and only the way to one's own name remains.
  const suggestions: NamedAssociation[] = viewModel?.createNameGenerator(entity)?.generate(texts) ?? [];
  for (const suggestion of suggestions) {
    // Only names without a controller get one; replacing an existing controller would drop that
    // card's selection.
    if (!controllers.has(suggestion.name)) controllers.set(suggestion.name, new CheckMarkCardController());
  }

  // Keeps at most one card selected. The tapped card's controller already holds its new value when
  // this runs, so the flag passed in is not needed. With Home selected, a tap on Travel clears
  // Home and counts 1; another tap on Travel clears nothing here and counts 0.
  const _updateSelection = (name: string, _selected: boolean): void => {
    // The same card must be left alone: after Travel was switched off and is tapped on again,
    // clearing the 'previous' card would undo the tap.
    if (name !== selectedName) {
      const previous = controllers.get(selectedName);
      if (previous !== undefined) previous.isSelected = false;
    }
    setSelectedName(name);
    // Counted from the controllers, after the previous card was cleared, because changing a
    // controller does not by itself render this component again.
    setSelectedCount([...controllers.values()].filter((c) => c.isSelected).length);
  };

  // Header and footer keep their height and the list between them scrolls. `minHeight: 0` on the
  // list and on `main` is what lets them shrink below their content; otherwise a long list would
  // push Done out of the page.
  return (
    <div className="aeromate-generated-name-list" style={pageStyle}>
      <TransparentAppBar title="" />
      <main style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <header style={{ flex: 'none', padding: '8px 24px 16px' }}>
          <h1 style={{ margin: 0, font: 'inherit' }}>
            <StyledText textStyle="heading3" className="name-selection-title" style={{ textAlign: 'start' }}>
              {type === undefined ? '' : texts.aeromateNameSelectionTitle(type)}
            </StyledText>
          </h1>
          <StyledText textStyle="body3" className="name-selection-subtitle" style={{ marginTop: 8, textAlign: 'start' }}>
            {texts.aeromateNamingSubtitle}
          </StyledText>
        </header>
        <ul className="name-suggestions" style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', listStyle: 'none', margin: 0, padding: '0 0 8px' }}>
          {suggestions.map((suggestion) => (
            <li key={suggestion.name}>
              <CheckMarkCard
                title={suggestion.name}
                value={suggestion.name}
                icon={<AssociationIcon asset={suggestion.asset} />}
                iconSize={iconSize}
                selectable
                controller={controllers.get(suggestion.name)!}
                onChanged={_updateSelection}
                padding={{ left: 24, top: 6, right: 24, bottom: 6 }}
              />
            </li>
          ))}
          <li style={{ padding: '10px 24px' }}>
            <button
              type="button"
              className="create-your-own-name"
              onClick={() => void onSelected(texts.createYourOwnName)}
              style={{ ...AeromateTypography.link(theme), minHeight: 44, padding: 0, border: 'none', background: 'none', cursor: 'pointer', textAlign: 'start' }}
            >
              {texts.createYourOwnNameCapitalized}
            </button>
          </li>
        </ul>
        <footer style={{ flex: 'none', padding: '8px 24px 32px' }}>
          <RaisedButton className="name-selection-done" onPressed={selectedCount === 1 ? () => void onSelected(selectedName) : undefined} style={{ width: '100%', minHeight: 48 }}>
            <StyledText textStyle="button1Wht" inline>
              {texts.done}
            </StyledText>
          </RaisedButton>
        </footer>
      </main>
    </div>
  );
}
