/**
 * The phone's diagnostic logging service on "com.norvik.aeromate/logging": "uploadLogsS3" takes
 * `{ referenceCode, isDev }`, reads the export file the application has just written and answers
 * an integer (above 0 when the upload went through); "shareLogs" hands the same file to the
 * phone's sharing. The device panel chooses how the upload answers and shows what was sent.
 */
import { Subject, type Observable } from 'rxjs';
import { NotImplemented, PlatformException, type ChannelHost, type MethodCall } from '../../src/platform/channels/channels.ts';

export const loggingChannel = 'com.norvik.aeromate/logging';

/** How the next uploads answer: accepted (1), refused (0), a negative answer (-1), or a service failure. */
export type UploadAnswer = 'accepted' | 'refused' | 'negative' | 'failure';
export const uploadAnswers: readonly UploadAnswer[] = ['accepted', 'refused', 'negative', 'failure'];

export interface ReceivedLogs {
  readonly kind: 'upload' | 'share';
  readonly referenceCode?: string;
  readonly isDev?: boolean;
  /** The export file as the service read it; undefined when there was none. */
  readonly text: string | undefined;
  readonly at: number;
}

export class LoggingSimulator {
  private answer: UploadAnswer = 'accepted';
  private readonly log: ReceivedLogs[] = [];
  private readonly changeSubject = new Subject<void>();

  constructor(
    private readonly host: ChannelHost,
    private readonly readExport: () => Promise<string | undefined>,
  ) {}

  install(): this {
    this.host.setMethodCallHandler(loggingChannel, (call) => this.onCall(call));
    return this;
  }

  get changes(): Observable<void> {
    return this.changeSubject.asObservable();
  }

  get uploadAnswer(): UploadAnswer {
    return this.answer;
  }

  setUploadAnswer(answer: UploadAnswer): void {
    this.answer = answer;
    this.changeSubject.next();
  }

  /** What the service received, oldest first. */
  get received(): readonly ReceivedLogs[] {
    return this.log;
  }

  private async onCall(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'uploadLogsS3': {
        const args = (call.arguments ?? {}) as { referenceCode?: unknown; isDev?: unknown };
        if (typeof args.referenceCode !== 'string' || typeof args.isDev !== 'boolean') throw new PlatformException('bad-arguments', 'uploadLogsS3 needs a referenceCode text and an isDev flag');
        if (this.answer === 'failure') throw new PlatformException('upload-failed', 'The log upload service did not answer');
        const text = await this.readExport();
        this.record({ kind: 'upload', referenceCode: args.referenceCode, isDev: args.isDev, text, at: Date.now() });
        return this.answer === 'accepted' ? 1 : this.answer === 'refused' ? 0 : -1;
      }
      case 'shareLogs':
        this.record({ kind: 'share', text: await this.readExport(), at: Date.now() });
        return null;
      default:
        return NotImplemented;
    }
  }

  private record(entry: ReceivedLogs): void {
    this.log.push(entry);
    this.changeSubject.next();
  }
}

export function installLoggingSimulator(host: ChannelHost, readExport: () => Promise<string | undefined>): LoggingSimulator {
  return new LoggingSimulator(host, readExport).install();
}
