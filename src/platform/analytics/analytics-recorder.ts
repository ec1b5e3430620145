import type { AnalyticsRecord, AnalyticsService } from '../platform.ts';

/**
 * The analytics service stand-in: keeps every event and screen view it is sent. Events from
 * other isolates of the instance are heard on a channel so a test in one isolate sees them all.
 */
export class AnalyticsRecorder implements AnalyticsService {
  private readonly events: AnalyticsRecord[] = [];
  private readonly screens: string[] = [];
  private readonly channel: BroadcastChannel;
  /** Set to make the next calls fail, as an unavailable client would. */
  failure: Error | undefined;

  constructor(
    instanceId: string,
    private readonly isolateName: () => string,
  ) {
    this.channel = new BroadcastChannel(`${instanceId}:analytics`);
    (this.channel as unknown as { unref?: () => void }).unref?.();
    this.channel.onmessage = (event: MessageEvent) => {
      const data = event.data as { event?: AnalyticsRecord; screen?: string } | null;
      if (data?.event && typeof data.event.name === 'string') this.events.push(data.event);
      if (typeof data?.screen === 'string') this.screens.push(data.screen);
    };
  }

  async logEvent(name: string, parameters: Record<string, unknown> | null = null): Promise<void> {
    if (this.failure) throw this.failure;
    const record: AnalyticsRecord = { name, parameters: parameters ? { ...parameters } : null, isolate: this.isolateName(), time: Date.now() };
    this.events.push(record);
    this.channel.postMessage({ event: record });
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.screens.push(screenName);
    this.channel.postMessage({ screen: screenName });
  }

  recordedEvents(): readonly AnalyticsRecord[] {
    return [...this.events];
  }

  recordedScreens(): readonly string[] {
    return [...this.screens];
  }

  close(): void {
    this.channel.close();
  }
}
