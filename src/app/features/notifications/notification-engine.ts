/**
 * The notification engine, in its minimal form until the notifications feature lands: it keeps
 * the one instance callers reach and a `pump` that re-evaluates nothing yet. Callers already
 * await `pump()` where the full engine will do its work.
 */
export class NotificationEngine {
  private static _instance: NotificationEngine | undefined;

  static get instance(): NotificationEngine {
    NotificationEngine._instance ??= new NotificationEngine();
    return NotificationEngine._instance;
  }

  /** Re-evaluates the scheduled notifications; nothing to do in this minimal form. */
  async pump(): Promise<void> {}

  /** Starts following what the notifications depend on; nothing to follow in this minimal form. */
  listen(): void {}

  /** Cancels every subscription of the engine; nothing is subscribed in this minimal form. */
  async dispose(): Promise<void> {}

  /** Forgets the instance. Only for tests. */
  static resetForTests(): void {
    NotificationEngine._instance = undefined;
  }
}
