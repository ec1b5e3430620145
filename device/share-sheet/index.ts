export { installedShareSheet, installShareSheetSimulator, readOpfsFile, shareChannel, ShareSheetSimulator, type SharedFile } from './share-sheet-simulator.ts';
export { ShareSheetSection } from './share-sheet-section.tsx';
