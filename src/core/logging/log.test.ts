/*
 * Checks how a `Log` hands lines to its writers: dispatch order, one writer per class, options per
 * level, isolation of a throwing writer, and deferred text. Most cases build their own `Log` and
 * read back what a recording writer kept. The naming case goes through `getLog`, whose instance is
 * module state shared between tests, as are the isolate identifier and the developer log sink, so
 * the hook after each test resets all three.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { setDeveloperLogSink } from '../../platform/developer-log.ts';
import { setIsolateIdentifier } from '../isolate/globals.ts';
import { DebugConsoleWriter, DeferredText, Log, LogType, getLog, resetLogForTests, type LogWriter } from './log.ts';

class FailingWriter implements LogWriter {
  write(): void {
    throw new Error('writer broke');
  }
  /**
   * `Log` puts `String(writer)` at the head of its failure report, so this fixed text is what the
   * expected reports begin with.
   */
  toString(): string {
    return "Instance of 'FailingWriter'";
  }
}
class MemorySubclass extends MemoryLogWriter {}

describe('Log', () => {
  afterEach(() => {
    setDeveloperLogSink(null);
    resetLogForTests();
    setIsolateIdentifier('undefined');
  });

  it('is named after the isolate when first used, and starts with only the console writer', () => {
    setIsolateIdentifier('bluetooth');
    const log = getLog();
    expect(log.name.startsWith('bluetooth:')).toBe(true);
    expect(log.attachedWriters.map((w) => w.constructor)).toEqual([DebugConsoleWriter]);
    // `getLog` keeps the instance it built, name included; without this reset the new identifier
    // would not show and the name would still start with `bluetooth:`.
    resetLogForTests();
    setIsolateIdentifier('undefined');
    expect(getLog().name.startsWith('undefined:')).toBe(true);
  });

  it('keeps one writer per exact class and finds writers by exact class', () => {
    const log = new Log('main:1');
    const first = new MemoryLogWriter();
    log.addWriter(first);
    log.addWriter(new MemoryLogWriter());
    log.addWriter(new MemorySubclass());
    // The console writer, `first` and the subclass: the second `MemoryLogWriter` is dropped as a
    // duplicate, while a subclass counts as a different class.
    expect(log.attachedWriters).toHaveLength(3);
    expect(log.getWriterByType(MemoryLogWriter)).toBe(first);
    expect(log.getWriterByType(FailingWriter)).toBeNull();
  });

  it('passes each level its own arguments', () => {
    const log = new Log('main:1');
    const w = new MemoryLogWriter();
    log.addWriter(w);
    const error = new Error('boom');
    log.w('a');
    log.i('b');
    log.d('c');
    log.e('d');
    log.e('e', { exception: error, stackTrace: 'trace', silent: true, properties: { k: 1 } });
    // `toEqual` treats an undefined property like an absent one, so the undefined entries only
    // document the shape.
    expect(w.lines.map((l) => [l.logType, l.message, l.options])).toEqual([
      [LogType.warn, 'a', { name: 'main:1', silent: false }],
      [LogType.info, 'b', { name: 'main:1', silent: false }],
      [LogType.debug, 'c', { name: 'main:1', silent: false }],
      [LogType.exception, 'd', { name: 'main:1', exception: undefined, stackTrace: undefined, silent: false, properties: undefined }],
      [LogType.exception, 'e', { name: 'main:1', exception: error, stackTrace: 'trace', silent: true, properties: { k: 1 } }],
    ]);
  });

  it('reports a failing writer to the developer log and still serves the others', () => {
    const reports: string[] = [];
    setDeveloperLogSink((text) => reports.push(text));
    const log = new Log('main:1');
    // Attached ahead of the recording writer, so a throw that ended the dispatch loop would leave
    // `w` without lines.
    log.addWriter(new FailingWriter());
    const w = new MemoryLogWriter();
    log.addWriter(w);
    expect(() => {
      log.i('one');
      log.e('two');
    }).not.toThrow();
    expect(w.messages()).toEqual(['one', 'two']);
    expect(reports).toEqual(["Instance of 'FailingWriter': error while logging\nMessage: 'one'", "Instance of 'FailingWriter': error while logging\nMessage: 'two'"]);
  });

  it('makes a deferred line once for every writer that takes it, and not at all when none does', () => {
    class Refusing extends MemoryLogWriter {
      takes(): boolean {
        return false;
      }
    }
    class Later implements LogWriter {
      readonly taken: DeferredText[] = [];
      write(): void {
        // `Log` catches this throw, so a wrong route shows up as `taken` staying empty.
        throw new Error('a deferred line goes to writeDeferred');
      }
      writeDeferred(_logType: LogType, message: DeferredText): void {
        this.taken.push(message);
      }
    }
    let made = 0;
    const line = new DeferredText(() => `line ${++made}`);
    const log = new Log('main:1');
    const refusing = new Refusing();
    const later = new Later();
    const plain = new MemoryLogWriter();
    log.addWriter(refusing);
    log.addWriter(later);
    log.addWriter(plain);
    log.d(line);
    expect([made, plain.messages(), refusing.lines, later.taken[0]?.text, made]).toEqual([1, ['line 1'], [], 'line 1', 1]);

    const quiet = new Log('main:1');
    quiet.addWriter(new Refusing());
    quiet.d(
      new DeferredText(() => {
        throw new Error('made although no writer takes debug lines');
      }),
    );
  });
});
