/** The latest lines of an isolate's log, as the development builds and the journeys read them. */
import { DeferredText, type LogLineOptions, type LogType, type LogWriter } from './log.ts';
import { afterWaitingWork } from '../scheduling/turns.ts';

/**
 * The longest line kept: journeys look for short lines, and a state machine's line can hold every
 * stored event.
 */
const longestKeptLine = 10_000;

/** The last 2,000 lines; a deferred line is made after the work that waits now, as the file makes it. */
export class RecentLines implements LogWriter {
  readonly #lines: Array<string | DeferredText> = [];
  #making = false;

  get lines(): string[] {
    return this.#made();
  }

  write(logType: LogType, message: string, _options: LogLineOptions): void {
    this.#keep(`${logType}: ${message}`);
  }

  writeDeferred(logType: LogType, message: DeferredText, _options: LogLineOptions): void {
    this.#keep(new DeferredText(() => kept(`${logType}: ${message.text}`)));
    if (this.#making) return;
    this.#making = true;
    void afterWaitingWork().then(() => {
      this.#making = false;
      this.#made();
    });
  }

  #keep(line: string | DeferredText): void {
    this.#lines.push(line);
    if (this.#lines.length > 2000) this.#lines.splice(0, this.#lines.length - 2000);
  }

  #made(): string[] {
    for (let n = 0; n < this.#lines.length; n++) {
      const line = this.#lines[n]!;
      if (typeof line !== 'string') this.#lines[n] = line.text;
    }
    return this.#lines as string[];
  }
}

/** A line cut to the longest kept length, copied so that the whole text it was cut from can go. */
function kept(line: string): string {
  return line.length <= longestKeptLine ? line : line.slice(0, longestKeptLine).split('').join('');
}

