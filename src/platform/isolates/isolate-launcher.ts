export interface IsolateHandle {
  readonly name: string;
  /** Ends the isolate at once, as the system would kill a background worker. */
  terminate(): Promise<void>;
  /** Settles when the isolate has ended, with its exit code. */
  readonly exited: Promise<number>;
  /** Under Node: the isolate no longer keeps the process alive by itself (a browser has no such hold). */
  unref?(): void;
}

export interface IsolateLauncher {
  /**
   * Starts a new isolate running `entry` (a path from the project root, such as
   * "/src/isolates/bluetooth.isolate.ts"). The entry module's `isolateMain(args)` is called
   * once the platform is installed in the new isolate.
   */
  spawn(name: string, entry: string, args?: unknown): Promise<IsolateHandle>;
}
