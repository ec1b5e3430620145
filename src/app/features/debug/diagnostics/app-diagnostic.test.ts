import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogWriter } from '../../../../../test/memory-log-writer.ts';
import { BuildType } from '../../../../core/configuration/configuration.ts';
import { getLog } from '../../../../core/logging/log.ts';
import { PlatformException } from '../../../../platform/channels/channels.ts';
import type { NavigatorState } from '../../../ui/navigation/navigator.ts';
import type { Route } from '../../../ui/navigation/route.ts';
import { generateReferenceCode, referenceCodeAlphabet, sendDiagnosticFile, uploadLogsS3, type DiagnosticSendDependencies } from './app-diagnostic.tsx';

const log = new MemoryLogWriter();
getLog().addWriter(log);
beforeEach(() => log.clear());

/**
 * The answer is a function so that a case can return a value or a rejected promise at the moment
 * of the call. Connectivity defaults to wifi, which lets the send go on to the upload.
 */
function deps(answer: () => unknown, calls: Array<[string, unknown]> = []): DiagnosticSendDependencies {
  return {
    createExportFile: async (names) => void calls.push(['export', names]),
    invoke: async (method, args) => {
      calls.push([method, args]);
      return answer();
    },
    checkConnectivity: async () => 'wifi',
  };
}

describe('the diagnostic upload', () => {
  it('draws six characters of the lower-case alphabet, anew for every send', () => {
    // Six characters out of 36 give about 2.18 billion codes, so repeats among 200 are very
    // unlikely; the bound of 190 leaves room for chance while still catching a constant code.
    const codes = Array.from({ length: 200 }, () => generateReferenceCode());
    expect(codes.every((c) => c.length === 6 && [...c].every((ch) => referenceCodeAlphabet.includes(ch)))).toBe(true);
    expect(new Set(codes).size).toBeGreaterThan(190);
    // 0.99999 times 36 is 35.9996, floored to 35, the last index, which holds 9. Together with 0
    // this checks both ends of the alphabet.
    expect(generateReferenceCode(() => 0.99999)).toBe('999999');
    expect(generateReferenceCode(() => 0)).toBe('aaaaaa');
  });

  it.each([
    ['an answer of 1', () => 1, 1, 'Success: S3 file upload1'],
    ['an answer of 0', () => 0, 0, undefined],
    ['an answer of -1', () => -1, 0, undefined],
    ['an answer that is no integer', () => 'yes', 0, undefined],
    ['a platform failure', () => Promise.reject(new PlatformException('upload-failed', 'down')), 0, 'Error: S3 file uploadPlatformException(upload-failed, down, null, null)'],
  ])('answers %s with the upload result', async (_name, answer, result, line) => {
    const calls: Array<[string, unknown]> = [];
    expect(await uploadLogsS3('abc123', true, deps(answer, calls))).toBe(result);
    // The order matters as well as the content: the export has to come before the upload.
    expect(calls).toEqual([
      ['export', ['main', 'bluetooth', 'firebase', 'workmanager']],
      ['uploadLogsS3', { referenceCode: 'abc123', isDev: true }],
    ]);
    // An undefined line means nothing about the upload may be logged, which is the case for an
    // answer that is zero, negative or not an integer.
    expect(log.messages().filter((m) => m.includes('S3 file upload'))).toEqual(line === undefined ? [] : [line]);
  });

  // Only a platform exception becomes a result of 0; here the export itself throws an ordinary
  // error, which must reach the caller.
  it('passes failures that are not the platform\'s on', async () => {
    const d = deps(() => 1);
    d.createExportFile = async () => {
      throw new Error('disk full');
    };
    await expect(uploadLogsS3('abc123', false, d)).rejects.toThrow('disk full');
  });
});

/**
 * Supplies just the route and navigator members that the send uses, hence the casts. The route
 * stays active even when it is not current, as when another page covers it.
 */
function page(options: { current?: boolean } = {}) {
  const pushed: string[] = [];
  const removed: Route[] = [];
  const route = { isActive: true, isCurrent: options.current ?? true } as unknown as Route;
  const navigator = {
    pushNamed: async (name: string) => void pushed.push(name),
    removeRoute: (r: Route) => void removed.push(r),
  } as unknown as NavigatorState;
  const loading: boolean[] = [];
  return { pushed, removed, route, navigator, loading, setLoading: (l: boolean) => void loading.push(l) };
}

describe('the send from the consent page', () => {
  it.each([
    [BuildType.DEV, true],
    [BuildType.TEST, true],
    [BuildType.INT, true],
    [BuildType.PROD, false],
  ])('in a %s build sends isDev %s, and the success page shows the code that was sent', async (buildType, isDev) => {
    const calls: Array<[string, unknown]> = [];
    const p = page();
    await sendDiagnosticFile({ ...p, buildType, deps: deps(() => 1, calls) });
    // The code is random, so it is read back from the recorded channel call and compared with the
    // one in the pushed path.
    const sent = calls.find(([m]) => m === 'uploadLogsS3')![1] as { referenceCode: string; isDev: boolean };
    expect(sent.isDev).toBe(isDev);
    expect(p.pushed).toEqual([`/profile/appDiagnosticSuccess/${sent.referenceCode}`]);
    // Loading is switched on once and off once.
    expect(p.loading).toEqual([true, false]);
  });

  it('opens the error page on a refused upload, and nothing once the page has gone', async () => {
    const refused = page();
    await sendDiagnosticFile({ ...refused, buildType: BuildType.PROD, deps: deps(() => 0) });
    expect(refused.pushed).toEqual(['/profile/appDiagnosticError']);
    // Not current but still active: the upload runs, yet no result page is opened.
    const gone = page({ current: false });
    await sendDiagnosticFile({ ...gone, buildType: BuildType.PROD, deps: deps(() => 1) });
    expect(gone.pushed).toEqual([]);
  });

  it('offline, shows the no-connection page, then closes the consent page without exporting', async () => {
    const calls: Array<[string, unknown]> = [];
    const p = page();
    const d = deps(() => 1, calls);
    d.checkConnectivity = async () => 'none';
    await sendDiagnosticFile({ ...p, buildType: BuildType.DEV, deps: d });
    expect(p.pushed).toEqual(['/networkStatus/appLog']);
    expect(p.removed).toEqual([p.route]);
    // An empty list proves that the send stopped before the export, not merely before the upload.
    expect(calls).toEqual([]);
  });
});
