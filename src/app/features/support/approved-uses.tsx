/**
 * The approved-uses page of a United States product (its approved uses and its important safety
 * information, in two sections that fold on their own) and its regulatory page. Nothing on
 * either page links anywhere: the addresses in the texts are plain text.
 */
import { useState, type ReactNode } from 'react';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import type { SupportLocalization } from '../../l10n/support-localization.ts';
import { useAeromateTheme } from '../../ui/theme/theme.ts';
import { AeromateTypography } from '../../ui/theme/typography.ts';
import { isiMessageBlocks } from './isi-message-text.ts';
import { gap, item, paragraph, run, SupportBlocks, type Block } from './support-blocks.tsx';
import { ExpandableSection, richBullet, SupportPage, useSupportLocalization } from './support-frame.tsx';

/** The approved-uses blocks of a type; nothing for Halvity or no type. */
export function approvedMessageBlocks(s: SupportLocalization, type: AeromateType | undefined): Block[] {
  const bullet = (text: string): Block => item(richBullet(), [paragraph('body1', [text], { nominalSize: true })]);
  switch (type) {
    case AeromateType.velisto:
      return [
        gap(20),
        paragraph('body1', [s.supportApprovedUsesVelistoBody1]),
        gap(16),
        bullet(s.supportApprovedUsesVelistoBody2),
        bullet(s.supportApprovedUsesVelistoBody3),
        paragraph('body1', [s.supportApprovedUsesVelistoBody4]),
      ];
    case AeromateType.fs:
      return [
        gap(20),
        bullet(s.supportApprovedUsesTandrelBody1),
        gap(15),
        bullet(s.supportApprovedUsesTandrelBody2),
        paragraph('body1', [run(s.supportApprovedUsesTandrelBody3a), run(s.supportApprovedUsesTandrelBody3b, 'body2')]),
      ];
    case AeromateType.fp:
      return [
        gap(20),
        paragraph('body1', [run(s.supportApprovedUsesMireltaBody), run(s.supportApprovedUsesMireltaBody1), run(s.supportApprovedUsesMireltaBody1a, 'body2')], { nominalSize: true }),
      ];
    default:
      return [];
  }
}

export function ApprovedMessageText({ type }: { readonly type: AeromateType | undefined }): ReactNode {
  return <SupportBlocks blocks={approvedMessageBlocks(useSupportLocalization(), type)} />;
}

export function ISIMessageText({ type }: { readonly type: AeromateType | undefined }): ReactNode {
  return <SupportBlocks blocks={isiMessageBlocks(useSupportLocalization(), type)} />;
}

export function ApprovedUsesInformationView({ type }: { readonly type: AeromateType | undefined }): ReactNode {
  const s = useSupportLocalization();
  const theme = useAeromateTheme();
  // Both sections open on every visit; each folds on its own while the page is shown.
  const [usesOpen, setUsesOpen] = useState(true);
  const [safetyOpen, setSafetyOpen] = useState(true);
  const body = { padding: '0 12px', display: 'flex', flexDirection: 'column', ...AeromateTypography.body1(theme) } as const;
  return (
    <SupportPage className="approved-uses-view" title={s.supportApprovedUsesandISITitle} bodyPadding="0 24px 16px">
      <ExpandableSection title={s.supportApprovedUsesTitle} titleStyle={AeromateTypography.heading4(theme)} open={usesOpen} onToggle={setUsesOpen} headerPadding="8px 0" storageKey="approved-uses">
        <div style={body}>
          <ApprovedMessageText type={type} />
        </div>
      </ExpandableSection>
      <ExpandableSection title={s.supportImportantSafetyInfo} titleStyle={AeromateTypography.heading4(theme)} open={safetyOpen} onToggle={setSafetyOpen} headerPadding="8px 0" storageKey="important-safety-info">
        <div style={body}>
          <ISIMessageText type={type} />
        </div>
      </ExpandableSection>
    </SupportPage>
  );
}

/** The regulatory blocks: the heading, the notice with the product's name inside it, the two conditions and the modification warning. */
export function regulatoryBlocks(s: SupportLocalization, type: AeromateType | undefined): Block[] {
  // The product-name text has no case without a type: the sentence then goes on without a name.
  const product = type === undefined ? '' : s.aeromateSupportRegulatory(type);
  return [
    paragraph('heading3', [s.supportRegulatoryTitle], { heading: 2 }),
    gap(20),
    paragraph('body1', [run(s.supportRegulatoryBody), run(product, 'body2'), run(s.supportRegulatoryBody1)], { nominalSize: true }),
    paragraph('body1', [s.supportRegulatoryBody2], { alwaysLeft: true, inset: { left: 25 } }),
    paragraph('body1', [s.supportRegulatoryBody3]),
  ];
}

export function RegulatoryInformationView({ type }: { readonly type: AeromateType | undefined }): ReactNode {
  const s = useSupportLocalization();
  return (
    <SupportPage className="regulatory-view" title={s.supportRegulatoryTitle} bodyPadding="0 24px 16px">
      <SupportBlocks blocks={regulatoryBlocks(s, type)} />
    </SupportPage>
  );
}
