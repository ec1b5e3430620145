/*
 * Runs the share sheet without a real channel host or file system: a stub host captures the
 * handler the simulator registers, and a map of paths to bytes stands in for the stored files. One
 * simulator goes through successful shares, a forced failure and bad input in turn, so the later
 * expectations build on the two shares made first.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException, type ChannelHost, type MethodCallHandler } from '../../src/platform/channels/channels.ts';
import { shareChannel, ShareSheetSimulator } from './share-sheet-simulator.ts';

/** A host that only keeps the handlers registered with it. */
function handlerHost(): { host: ChannelHost; call(method: string, args: unknown): Promise<unknown> } {
  const handlers = new Map<string, MethodCallHandler>();
  // Passing null removes the handler, as uninstall does. The cast is needed because this is the
  // only host method provided, and the only one the simulator calls.
  const host = { setMethodCallHandler: (channel: string, handler: MethodCallHandler | null) => (handler ? handlers.set(channel, handler) : handlers.delete(channel)) } as unknown as ChannelHost;
  // Being async, this turns a call made before install into a rejected promise. The handler's
  // result comes back untranslated.
  return { host, call: async (method, args) => handlers.get(shareChannel)!({ method, arguments: args, isolate: 'main' }) };
}

describe('the share sheet', () => {
  it('reads each shared file and keeps it with its title and text; a failing sheet fails once', async () => {
    const files = new Map([['/documents/Report.pdf', new Uint8Array([37, 80, 68, 70])]]);
    const { host, call } = handlerHost();
    // A path missing from the map rejects, which plays the part of a file that cannot be read.
    const sheet = new ShareSheetSimulator(host, async (path) => files.get(path) ?? Promise.reject(new Error(`No file ${path}`))).install();

    await call('shareFiles', { paths: ['/documents/Report.pdf'], title: 'Report.pdf', text: 'Aeromate Report' });
    await call('shareFiles', { paths: ['/documents/Report.pdf'], title: 'Report.pdf' });
    expect(sheet.shares.map((share) => [share.title, share.text, share.path, [...share.bytes]])).toEqual([
      ['Report.pdf', 'Aeromate Report', '/documents/Report.pdf', [37, 80, 68, 70]],
      ['Report.pdf', undefined, '/documents/Report.pdf', [37, 80, 68, 70]],
    ]);

    sheet.setFailNextShare(true);
    // The forced failure is tested before the paths are looked at, and the flag is cleared before
    // the exception is thrown, so it uses itself up.
    await expect(call('shareFiles', { paths: ['/documents/Report.pdf'], title: 'Report.pdf' })).rejects.toBeInstanceOf(PlatformException);
    expect(sheet.failsNextShare).toBe(false);
    // Reaching the reader's own error shows that the forced failure is over and that read errors
    // pass through unchanged.
    await expect(call('shareFiles', { paths: ['/documents/Missing.pdf'], title: 'x' })).rejects.toThrow('No file /documents/Missing.pdf');
    await expect(call('shareFiles', { paths: [], title: 'x' })).rejects.toBeInstanceOf(PlatformException);
    // A share is recorded only after its file has been read, so the three failed calls added
    // nothing.
    expect(sheet.shares).toHaveLength(2);
  });
});
