/*
 * Exercises the document cache against an in-memory bucket and a real folder on a test platform. A
 * refresh asks the fake for its listing, fetches the Markdown files of one application and locale,
 * and writes them below the application support folder, where the tests read them back. Failures
 * are planned in the fake, per address or for the listing, and their effect is read from three
 * places: the requests made, the files on disk and the log. The last group writes files straight
 * into the cache and checks how a document is looked up by type, product and locale.
 */
import { existsSync, readFileSync, readdirSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../../test/isolates/store-world.ts';
import { SocketException, type HttpClient, type HttpRequest, type HttpResponse } from '../../cloud/transport/http-client.ts';
import { DrugType } from '../models/drug-type.ts';
import type { StoreLocation } from '../util/store-location.ts';
import { ApplicationIdentifier, DocumentLocale, DocumentType } from './document-type.ts';
import { ArgumentError, DocumentS3Repository } from './document-s3-repository.ts';
import { IOFileWrapper } from './file-wrapper.ts';
import type { FileSystem } from '../../platform/file-system/file-system.ts';

const bucket = 'https://documents.test/bucket';
/**
 * The change time put uses by default. It is long past, so a file cached during a test run counts
 * as newer than the bucket's copy.
 */
const march = '2024-03-01T09:00:00.000Z';

/**
 * An Error stands for a request that fails outright and is thrown; the other form is a reply that
 * did arrive, whatever its status.
 */
type Answer = { status: number; body: string } | Error;

/** The bucket: a listing of keys with their change times, document bodies, and answers in place of them. */
class Bucket implements HttpClient {
  readonly requested: string[] = [];
  /**
   * A Map keeps insertion order, so keys are listed, and therefore expected to be fetched, in the
   * order they were put.
   */
  readonly keys = new Map<string, string>();
  /** Answers given, in order, before the normal one. */
  readonly answers = new Map<string, Answer[]>();
  /**
   * Replaces the generated listing for as long as it is set, unlike the entries of answers, which
   * are used up one by one.
   */
  listing: Answer | undefined;

  /**
   * Putting a key again changes its time but keeps its place in the listing. Returning this allows
   * chained calls.
   */
  put(key: string, time = march): this {
    this.keys.set(key, time);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requested.push(request.url);
    // shift uses up one planned answer per request; once the list is empty, the request gets the
    // normal reply again.
    const planned = this.answers.get(request.url)?.shift() ?? (request.url === bucket ? this.listing : undefined);
    // A document's normal body is "# " and its own key, so a file's text shows which key it came
    // from. Skipping one character more than the bucket address drops the slash.
    const answer = planned ?? (request.url === bucket ? { status: 200, body: this.xml() } : { status: 200, body: `# ${decodeURIComponent(request.url.slice(bucket.length + 1))}` });
    if (answer instanceof Error) throw answer;
    return { status: answer.status, body: answer.body, header: () => undefined };
  }

  xml(): string {
    const entries = [...this.keys].map(([key, time]) => `<Contents><Key>${key}</Key><LastModified>${time}</LastModified></Contents>`);
    return `<?xml version="1.0" encoding="UTF-8"?><ListBucketResult><Name>bucket</Name>${entries.join('')}</ListBucketResult>`;
  }

  /** The keys fetched, apart from the listing. */
  fetched(): string[] {
    // Decoded, so that tests can compare with plain keys however the request address was escaped.
    return this.requested.filter((url) => url !== bucket).map((url) => decodeURIComponent(url.slice(bucket.length + 1)));
  }
}

const aeromate = ApplicationIdentifier.aeromate;
const halvity = ApplicationIdentifier.halvity;
const locale = DocumentLocale.fromName;

describe('DocumentS3Repository', () => {
  let world: StoreWorld;
  let root: string;
  let http: Bucket;
  let repository: DocumentS3Repository;
  // The folder is looked up when asked for, not when this object is made, because root is set anew
  // before each test.
  const location: StoreLocation = { directory: async () => root };
  const cached = (key: string) => join(root, ...key.split('/'));
  // Uses the current http and the same cache folder, so a test can swap only the file wrapper and
  // still find the files cached earlier.
  const make = (fileWrapper = new IOFileWrapper()) => new DocumentS3Repository(http, location, fileWrapper, bucket);

  // The order matters: root comes from the new world, and make reads http, so the repository is
  // built last.
  beforeEach(() => {
    world = installStoreWorld();
    root = world.platform.directories.applicationSupport;
    http = new Bucket();
    repository = make();
  });
  afterEach(() => world.cleanUp());

  it.each([
    ['the locale named by the bucket', aeromate, 'de_DE', ['aeromate/de_DE/termsOfUse.md']],
    ['the fallback of aeromate for a locale the bucket lacks', aeromate, 'fr_FR', ['aeromate/en_US/termsOfUse.md', 'aeromate/en_US/instructionsForUse/FS.md']],
    ['the fallback of halvity', halvity, 'he_IL', ['halvity/en_GB/termsOfUse.md']],
    // "he" is not "he_IL": a language without a country is not a prefix match of the keys.
    ['the fallback for a language without a country', aeromate, 'en', ['aeromate/en_US/termsOfUse.md', 'aeromate/en_US/instructionsForUse/FS.md']],
  ])('refreshes %s, fetching only that folder\'s Markdown files', async (_what, application, wanted, fetched) => {
    // Two of these keys must not be fetched: "aeromate/en_US/" is a bare folder entry, and
    // "halvity/he_IL.md/readme" begins like the wanted he_IL folder but is neither inside it nor a
    // Markdown file.
    http.put('aeromate/en_US/').put('aeromate/en_US/termsOfUse.md').put('aeromate/en_US/instructionsForUse/FS.md').put('aeromate/de_DE/termsOfUse.md').put('halvity/en_GB/termsOfUse.md').put('halvity/he_IL.md/readme');
    const types = await repository.updateDocumentCache({ applicationIdentifier: application, locale: locale(wanted) });
    expect(http.fetched()).toEqual(fetched);
    expect(readFileSync(cached(fetched[0]!), 'utf8')).toBe(`# ${fetched[0]}`);
    // Two fetched files mean that the instructionsForUse folder was created as well, and it takes
    // a slot of its own beside termsOfUse.
    expect(types).toEqual(fetched.length === 2 ? [DocumentType.instructionsForUse, DocumentType.termsOfUse] : [DocumentType.termsOfUse]);
  });

  it('fetches a cached file again only when the bucket\'s copy is newer than it', async () => {
    http.put('aeromate/en_US/termsOfUse.md', '2024-03-01T09:00:00.000Z').put('aeromate/en_US/privacyPolicy.md', '2024-03-01T09:00:01.000Z');
    await repository.updateDocumentCache({ applicationIdentifier: aeromate, locale: locale('en_US') });
    // Both files now carry the bucket's first time.
    const first = Date.parse('2024-03-01T09:00:00.000Z') / 1000;
    // utimesSync takes seconds, hence the division by 1000 above. termsOfUse now has exactly the
    // bucket's time and is left alone, while the bucket's privacyPolicy is one second newer and is
    // fetched again.
    for (const key of http.keys.keys()) utimesSync(cached(key), first, first);
    // Empties the record of the first refresh, so only the requests of the second are compared.
    http.requested.length = 0;
    await repository.updateDocumentCache({ applicationIdentifier: aeromate, locale: locale('en_US') });
    expect(http.fetched()).toEqual(['aeromate/en_US/privacyPolicy.md']);
  });

  it('answers one slot per entry of the cache folder: product folders count, stray files are empty slots', async () => {
    http.put('aeromate/en_US/termsOfUse.md').put('aeromate/en_US/instructionsForUse/FSM060.md').put('aeromate/en_US/notes.md');
    // The slots follow the names in the folder, not the listing. notes.md is cached like the
    // others but matches no document type, so its slot is null.
    expect(await repository.updateDocumentCache({ applicationIdentifier: aeromate, locale: locale('en_US') })).toEqual([DocumentType.instructionsForUse, null, DocumentType.termsOfUse]);
  });

  it('gives a document up after three failed attempts, keeps its earlier copy and goes on with the others', async () => {
    http.put('aeromate/en_US/termsOfUse.md').put('aeromate/en_US/privacyPolicy.md');
    await repository.updateDocumentCache({ applicationIdentifier: aeromate, locale: locale('en_US') });
    // A time far in the future makes the bucket's copies newer than the files just written, which
    // forces a new download.
    http.put('aeromate/en_US/termsOfUse.md', '2099-01-01T00:00:00.000Z').put('aeromate/en_US/privacyPolicy.md', '2099-01-01T00:00:00.000Z');
    const terms = `${bucket}/aeromate/en_US/termsOfUse.md`;
    const privacy = `${bucket}/aeromate/en_US/privacyPolicy.md`;
    // Only three failures are planned, so a fourth attempt would get the normal reply. Exactly
    // three requests therefore show that the repository gave up by itself.
    http.answers.set(terms, [{ status: 500, body: 'busy' }, { status: 403, body: '' }, { status: 503, body: '' }]);
    http.answers.set(privacy, [{ status: 500, body: '' }, { status: 200, body: 'new privacy' }]);
    http.requested.length = 0;
    const types = await repository.updateDocumentCache({ applicationIdentifier: aeromate, locale: locale('en_US') });
    expect(http.fetched()).toEqual([...Array(3).fill('aeromate/en_US/termsOfUse.md'), 'aeromate/en_US/privacyPolicy.md', 'aeromate/en_US/privacyPolicy.md']);
    // Only the document that was given up is logged as an exception; the failed first attempt for
    // privacyPolicy, which then succeeded, is not.
    expect(world.writer.messages('exception')).toEqual(['Failed to download aeromate/en_US/termsOfUse.md']);
    expect([readFileSync(cached('aeromate/en_US/termsOfUse.md'), 'utf8'), readFileSync(cached('aeromate/en_US/privacyPolicy.md'), 'utf8')]).toEqual(['# aeromate/en_US/termsOfUse.md', 'new privacy']);
    expect(types).toEqual([DocumentType.privacyPolicy, DocumentType.termsOfUse]);
  });

  // The three rows fail at different steps: the request, the parsing of the XML, and the reading
  // of an entry. The last two messages are cut short because they are checked with toContain.
  it.each([
    ['the listing cannot be fetched', new SocketException('Connection to https://documents.test failed: ENOTFOUND'), 'Error retrieving document history: SocketException: Connection to https://documents.test failed: ENOTFOUND'],
    ['the listing is not XML', { status: 200, body: '<html><body>Bad gateway' }, 'Error retrieving document history: Error: '],
    ['a listing entry has no key', { status: 200, body: '<R><Contents><LastModified>x</LastModified></Contents></R>' }, 'Error retrieving document history: FormatException: '],
  ])('fails and logs the listing line when %s, leaving the cache untouched', async (_what, answer, line) => {
    http.listing = answer;
    await expect(repository.updateDocumentCache({ applicationIdentifier: aeromate, locale: locale('en_US') })).rejects.toBeDefined();
    expect(world.writer.messages('exception')).toHaveLength(1);
    expect(world.writer.messages('exception')[0]).toContain(line);
    // Not even the application's folder exists, so the failure came before anything was written.
    expect(existsSync(join(root, 'aeromate'))).toBe(false);
  });

  it('takes a bucket error reply as an empty listing and answers what the fallback locale has cached', async () => {
    http.put('aeromate/en_US/termsOfUse.md');
    await repository.updateDocumentCache({ applicationIdentifier: aeromate, locale: locale('en_US') });
    // The reply is well-formed XML without any Contents entry, so it reads as a listing of nothing
    // despite its status. With no de_DE folder listed or cached, the answer comes from en_US,
    // which the first refresh filled.
    http.listing = { status: 403, body: '<Error><Code>AccessDenied</Code></Error>' };
    http.requested.length = 0;
    expect(await repository.updateDocumentCache({ applicationIdentifier: aeromate, locale: locale('de_DE') })).toEqual([DocumentType.termsOfUse]);
    expect(http.fetched()).toEqual([]);
  });

  it('stops at a document whose request fails outright, keeping the files written before it', async () => {
    http.put('aeromate/en_US/termsOfUse.md').put('aeromate/en_US/privacyPolicy.md').put('aeromate/en_US/manageYourData.md');
    // A thrown error is handled differently from a bad status: it is not retried and it ends the
    // whole refresh, so manageYourData is never requested.
    http.answers.set(`${bucket}/aeromate/en_US/privacyPolicy.md`, [new SocketException('Connection reset')]);
    await expect(repository.updateDocumentCache({ applicationIdentifier: aeromate, locale: locale('en_US') })).rejects.toThrow('Connection reset');
    expect(http.fetched()).toEqual(['aeromate/en_US/termsOfUse.md', 'aeromate/en_US/privacyPolicy.md']);
    // The file saved before the failure stays; there is no rollback of a partly done refresh.
    expect(readdirSync(join(root, 'aeromate', 'en_US'))).toEqual(['termsOfUse.md']);
    // The failure reaches the caller as a rejection and is not logged as an exception as well.
    expect(world.writer.messages('exception')).toEqual([]);
  });

  it('refuses listing keys that are not plain paths below the cache, and keeps the other documents', async () => {
    // Each key breaks the rule in its own way: parent steps, an empty segment, a "." segment, a
    // leading slash, backslashes, a control character and a trailing slash. In the first, three
    // parent steps from aeromate/en_US would end one level above the cache root.
    const refused = [
      'aeromate/en_US/../../../escaped.md',
      'aeromate/en_US/instructionsForUse/../../../../escaped.md',
      'aeromate/en_US//termsOfUse.md',
      'aeromate/en_US/./termsOfUse.md',
      '/aeromate/en_US/termsOfUse.md',
      'aeromate/en_US/..\\..\\escaped.md',
      'aeromate/en_US/line\u0007break.md',
      'aeromate/en_US/termsOfUse.md/',
    ];
    for (const key of refused) http.put(key);
    // Put last, so fetching it shows that the refused keys before it did not stop the refresh.
    http.put('aeromate/en_US/privacyPolicy.md');
    expect(await repository.updateDocumentCache({ applicationIdentifier: aeromate, locale: locale('en_US') })).toEqual([DocumentType.privacyPolicy]);
    expect(http.fetched()).toEqual(['aeromate/en_US/privacyPolicy.md']);
    // One warning per refused key, in listing order. JSON.stringify shows the control character as
    // an escape, so the log line stays readable.
    expect(world.writer.messages('warn')).toEqual(refused.map((key) => expect.stringContaining(`Refused document key ${JSON.stringify(key)}`)));
    // Looks in the folders where a climbing key could have left its file: the data root, the cache
    // root and the application's folder.
    expect(existsSync(join(world.dataRoot, 'escaped.md')) || existsSync(join(root, 'escaped.md')) || existsSync(join(root, 'aeromate', 'escaped.md'))).toBe(false);
  });

  it('skips an entry whose change time cannot be read, and keeps the other documents', async () => {
    // The unreadable time costs only its own entry: termsOfUse is not fetched even though nothing
    // is cached for it, and the refresh goes on.
    http.put('aeromate/en_US/termsOfUse.md', 'yesterday').put('aeromate/en_US/privacyPolicy.md');
    expect(await repository.updateDocumentCache({ applicationIdentifier: aeromate, locale: locale('en_US') })).toEqual([DocumentType.privacyPolicy]);
    expect(world.writer.messages('warn')).toEqual(['Unreadable change time "yesterday" of the document aeromate/en_US/termsOfUse.md']);
  });

  it('never leaves part of a document: a write that fails midway keeps the earlier copy whole', async () => {
    http.put('aeromate/en_US/termsOfUse.md');
    await repository.updateDocumentCache({ applicationIdentifier: aeromate, locale: locale('en_US') });
    const files = world.platform.files;
    // A disk that fills up halfway through every write.
    const filling: FileSystem = Object.assign(Object.create(files) as FileSystem, {
      writeText: async (path: string, text: string) => {
        // Really writes the first half before failing: of the 30 characters of the new text, 15
        // reach the disk. A repository writing straight to the cached file would leave that half
        // behind.
        await files.writeText(path, text.slice(0, text.length / 2));
        throw new Error('ENOSPC: no space left on device');
      },
    });
    // Only the file wrapper changes. The earlier copy was written by the normal repository and is
    // still in the same folder.
    repository = make(new IOFileWrapper(() => filling));
    http.put('aeromate/en_US/termsOfUse.md', '2099-01-01T00:00:00.000Z');
    // A failed write counts as a failed attempt and the document is downloaded again, so three
    // replies are needed to give the new text each time.
    http.answers.set(`${bucket}/aeromate/en_US/termsOfUse.md`, Array(3).fill({ status: 200, body: '# Terms of Use, second edition' }));
    await repository.updateDocumentCache({ applicationIdentifier: aeromate, locale: locale('en_US') });
    expect(readFileSync(cached('aeromate/en_US/termsOfUse.md'), 'utf8')).toBe('# aeromate/en_US/termsOfUse.md');
    // One line for each of the three failed writes, then the line for giving the document up.
    expect(world.writer.messages('exception')).toEqual([...Array(3).fill('DocumentS3Repository.downloadAndSaveFile'), 'Failed to download aeromate/en_US/termsOfUse.md']);
    // The temporary folder must be empty as well, so no half-written file stays behind after the
    // failed attempts.
    expect(readdirSync(world.platform.directories.temporary)).toEqual([]);
  });

  describe('getDocumentByType', () => {
    // Fills the cache directly, without a refresh, so these tests depend only on the lookup. The
    // text names its key, which shows which file was read.
    const write = async (key: string) => world.platform.files.writeText(cached(key), `text of ${key}`);
    const read = (application: ApplicationIdentifier, documentType: DocumentType, wanted: string, drugType?: DrugType) =>
      repository.getDocumentByType({ applicationIdentifier: application, documentType, drugType, locale: locale(wanted) });

    it('reads the product\'s own file, else the file of its first two letters, in the locale\'s folder', async () => {
      await write('aeromate/de_DE/instructionsForUse/FSM060.md');
      await write('aeromate/de_DE/instructionsForUse/FS.md');
      await write('aeromate/de_DE/importantSafetyInformation/AA.md');
      expect(await read(aeromate, DocumentType.instructionsForUse, 'de_DE', DrugType.FSM060)).toBe('text of aeromate/de_DE/instructionsForUse/FSM060.md');
      // FSL060 has no file of its own, so its first two letters lead to FS.md.
      expect(await read(aeromate, DocumentType.instructionsForUse, 'de_DE', DrugType.FSL060)).toBe('text of aeromate/de_DE/instructionsForUse/FS.md');
      expect(await read(aeromate, DocumentType.importantSafetyInformation, 'de_DE', DrugType.AAA200)).toBe('text of aeromate/de_DE/importantSafetyInformation/AA.md');
      // FPM060 shortens to FP, and neither FPM060.md nor FP.md exists. The files of other products
      // are not used instead, and the anchored pattern allows no extra text in the message.
      await expect(read(aeromate, DocumentType.instructionsForUse, 'de_DE', DrugType.FPM060)).rejects.toThrow(/^DocumentType.instructionsForUse was not found.$/);
    });

    it('falls back to the application\'s locale when the wanted one has no folder', async () => {
      await write('aeromate/en_US/termsOfUse.md');
      await write('halvity/en_GB/termsOfUse.md');
      // A decoy: halvity falls back to en_GB, so this en_US file must not be the one read.
      await write('halvity/en_US/termsOfUse.md');
      expect(await read(aeromate, DocumentType.termsOfUse, 'he_IL')).toBe('text of aeromate/en_US/termsOfUse.md');
      expect(await read(halvity, DocumentType.termsOfUse, 'he_IL')).toBe('text of halvity/en_GB/termsOfUse.md');
      // A locale whose folder exists but lacks the document does not fall back.
      await write('aeromate/de_DE/privacyPolicy.md');
      await expect(read(aeromate, DocumentType.termsOfUse, 'de_DE')).rejects.toThrow('DocumentType.termsOfUse was not found.');
    });

    it('refuses a product document asked for without a product, even when a generic file exists', async () => {
      await write('halvity/en_GB/adverseEventReporting/BF.md');
      // Turns the rejection into a value, so that its class and its message can both be checked.
      // If the read succeeded, failure would be a string and the class check would fail.
      const failure = await read(halvity, DocumentType.adverseEventReporting, 'en_GB').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ArgumentError);
      expect((failure as Error).message).toBe('DrugType was not provided for retrieving DocumentType.adverseEventReporting');
    });
  });
});
