/**
 * The alert repository over the alerts table store. Alerts saved one at a time are staged and
 * written together on the next tick of a 2-second timer, in one table write and one change
 * notice.
 *
 * Staged alerts are kept consistent with deletes and direct writes: a delete drops the staged
 * alerts of its key, and waits for a flush already writing, so the alert is neither written
 * back afterwards nor resurrected by a write that was under way; a direct write of a key drops
 * its older staged copy; a flush whose write fails puts its alerts back for the next tick
 * instead of losing them.
 */
import type { Observable } from 'rxjs';
import { log } from '../../core/logging/log.ts';
import type { AlertDataStore } from './alert-data-store.ts';
import type { AlertEntity } from './alert-entity.ts';
import type { AlertRepository } from './alert-repository.ts';

/** How often staged alerts are written. */
export const alertFlushIntervalMs = 2000;

export class AlertLocalRepository implements AlertRepository {
  private staged: AlertEntity[] = [];
  private flushing: Promise<void> | undefined;
  private flushingRows: readonly AlertEntity[] = [];
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(readonly store: AlertDataStore) {
    this.timer = setInterval(() => void this.flush(), alertFlushIntervalMs);
    // The timer lives as long as the isolate but must not keep a finished process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  get alerts(): Observable<AlertEntity[]> {
    return this.store.alerts;
  }

  async save(rows: readonly AlertEntity[]): Promise<void> {
    if (rows.length === 1) {
      this.staged.push(rows[0]!);
      return;
    }
    const keys = new Set(rows.map((row) => row.key));
    this.staged = this.staged.filter((row) => !keys.has(row.key));
    await this.store.saveAlerts(rows);
  }

  async delete(row: AlertEntity): Promise<void> {
    this.staged = this.staged.filter((staged) => staged.key !== row.key);
    const inFlight = this.flushingRows.filter((flushed) => flushed.key === row.key);
    await this.flushing;
    // A failed flush puts its alerts back; those of this key were deleted. Alerts of this key
    // saved after the delete began stay staged.
    if (inFlight.length > 0) this.staged = this.staged.filter((staged) => !inFlight.includes(staged));
    await this.store.deleteAlert(row);
  }

  /** Writes the staged alerts in one batch; nothing when none is staged. */
  flush(): Promise<void> {
    if (this.staged.length === 0 || this.flushing !== undefined) return this.flushing ?? Promise.resolve();
    const rows = this.staged;
    this.staged = [];
    this.flushingRows = rows;
    const write = this.store.saveAlerts(rows).then(
      () => undefined,
      (error: unknown) => {
        log.e('Failed to write the staged alerts; they are written again with the next flush', { exception: error, stackTrace: (error as Error | undefined)?.stack });
        const later = new Set(this.staged.map((row) => row.key));
        this.staged = [...rows.filter((row) => !later.has(row.key)), ...this.staged];
      },
    );
    this.flushing = write.finally(() => {
      this.flushing = undefined;
      this.flushingRows = [];
    });
    return this.flushing;
  }

  /** Stops the timer. The locator never does; tests do. */
  dispose(): void {
    clearInterval(this.timer);
  }
}
