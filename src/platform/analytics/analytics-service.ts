export interface AnalyticsRecord {
  name: string;
  parameters: Record<string, unknown> | null;
  isolate: string;
  time: number;
}

/** The phone's analytics client. The stand-in keeps what it is sent so tests can read it. */
export interface AnalyticsService {
  logEvent(name: string, parameters?: Record<string, unknown> | null): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
  recordedEvents(): readonly AnalyticsRecord[];
  recordedScreens(): readonly string[];
}
