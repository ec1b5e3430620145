/**
 * The instructions-for-use page of a product: its title in the app bar and the product's ten
 * sections, each folding on its own. Only the introduction is open at first; each section keeps
 * its state in the page's storage under its key, so it survives while the page is shown and is
 * forgotten when the page closes.
 */
import { useState, type ReactNode } from 'react';
import { AeromateType } from '../../../../core/values/aeromate-type.ts';
import { useAeromateTheme } from '../../../ui/theme/theme.ts';
import { AeromateTypography } from '../../../ui/theme/typography.ts';
import { group, SupportBlocks } from '../support-blocks.tsx';
import { ExpandableSection, SupportPage, useSupportLocalization } from '../support-frame.tsx';
import { instructionsOf, type IfuProduct } from './ifu-sections.ts';

/** The product page of a type: Tandrel for fs, Mirelta for fp, Velisto for every other type. */
export function ifuProductOf(type: AeromateType | undefined): IfuProduct {
  return type === AeromateType.fs ? 'tandrel' : type === AeromateType.fp ? 'mirelta' : 'velisto';
}

/** The page's storage of open sections, by storage key. */
type PageStorage = Readonly<Record<string, boolean>>;

export function InstructionsForUse({ type }: { readonly type: AeromateType | undefined }): ReactNode {
  const s = useSupportLocalization();
  const theme = useAeromateTheme();
  const product = ifuProductOf(type);
  const title = product === 'tandrel' ? s.tandrelIFUTitle : product === 'mirelta' ? s.mireltaIFUTitle : s.velistoIFUTitle;
  const [storage, setStorage] = useState<PageStorage>({ Introduction: true });
  return (
    <SupportPage className="instructions-for-use" title={title}>
      <div className="ifu-product-page" data-product={product}>
        {instructionsOf(s, product).map((section) => (
          <ExpandableSection
            key={section.storageKey}
            storageKey={section.storageKey}
            title={section.title}
            titleStyle={AeromateTypography.heading4(theme)}
            open={storage[section.storageKey] === true}
            onToggle={(open) => setStorage((old) => ({ ...old, [section.storageKey]: open }))}
          >
            <SupportBlocks blocks={[group(section.blocks, { inset: section.inset, align: section.align })]} />
          </ExpandableSection>
        ))}
      </div>
    </SupportPage>
  );
}
