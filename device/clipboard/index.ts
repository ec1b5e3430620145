export { ClipboardSimulator, installClipboardSimulator, platformChannel } from './clipboard-simulator.ts';
