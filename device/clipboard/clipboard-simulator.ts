/**
 * The phone's clipboard, as plain text: "Clipboard.getData" on "flutter/platform" answers
 * `{ text }` for the format "text/plain" (null when it holds nothing) and "Clipboard.setData"
 * takes `{ text }`. The device panel sets what it holds.
 */
import { Subject, type Observable } from 'rxjs';
import { NotImplemented, type ChannelHost, type MethodCall } from '../../src/platform/channels/channels.ts';

export const platformChannel = 'flutter/platform';

export class ClipboardSimulator {
  private text: string | undefined;
  private readonly changeSubject = new Subject<void>();

  constructor(private readonly host: ChannelHost) {}

  install(): this {
    this.host.setMethodCallHandler(platformChannel, (call) => this.onCall(call));
    return this;
  }

  uninstall(): void {
    this.host.setMethodCallHandler(platformChannel, null);
  }

  get changes(): Observable<void> {
    return this.changeSubject.asObservable();
  }

  /** What the clipboard holds; undefined when empty. */
  get content(): string | undefined {
    return this.text;
  }

  setText(text: string | undefined): void {
    this.text = text === '' ? undefined : text;
    this.changeSubject.next();
  }

  private onCall(call: MethodCall): unknown {
    switch (call.method) {
      case 'Clipboard.getData':
        return call.arguments === 'text/plain' && this.text !== undefined ? { text: this.text } : null;
      case 'Clipboard.setData': {
        const text = (call.arguments as { text?: unknown } | null)?.text;
        this.setText(typeof text === 'string' ? text : undefined);
        return null;
      }
      default:
        return NotImplemented;
    }
  }
}

export function installClipboardSimulator(host: ChannelHost): ClipboardSimulator {
  return new ClipboardSimulator(host).install();
}
