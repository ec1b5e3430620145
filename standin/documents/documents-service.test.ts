import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStoreWorld, type StoreWorld } from '../../test/isolates/store-world.ts';
import { FetchHttpClient } from '../../src/cloud/transport/http-client.ts';
import { ApplicationIdentifier, DocumentLocale, DocumentS3Repository, DocumentType, IOFileWrapper } from '../../src/data/documents/document-s3-repository.ts';
import { XMLParser } from '../../src/data/documents/xml-parser.ts';
import { DrugType } from '../../src/data/models/drug-type.ts';
import { StandinControl } from '../control-client.ts';
import { startStandin, type RunningStandin } from '../server.ts';

let dir: string;
let standin: RunningStandin;
let control: StandinControl;
let world: StoreWorld;
let repository: DocumentS3Repository;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'aeromate-standin-documents-'));
  // Port 0 lets the system pick a free port, so the address has to be read back from
  // `standin.url`.
  standin = await startStandin({ port: 0, dataDir: dir });
  control = new StandinControl(standin.url);
  world = installStoreWorld();
  const root = world.platform.directories.applicationSupport;
  // The base URL ends in the bucket, so the repository sees a changed document only when the
  // change is made in "dev".
  repository = new DocumentS3Repository(new FetchHttpClient(), { directory: async () => root }, new IOFileWrapper(), `${standin.url}/documents/dev`);
});

afterEach(async () => {
  await world.cleanUp();
  await standin.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The cache mirrors the keys: "aeromate/en_US/privacyPolicy.md" is a file two directories below
 * application support.
 */
const cachedText = (key: string) => readFileSync(join(world.platform.directories.applicationSupport, ...key.split('/')), 'utf8');
/**
 * The path "dev" alone is the request for the listing; dropping it leaves the document downloads,
 * whose paths still begin with the bucket.
 */
const fetchedKeys = async () => (await control.requests({ service: 'documents' })).map((r) => r.path).filter((p) => p !== 'dev');
const refresh = (application: ApplicationIdentifier, locale: string) => repository.updateDocumentCache({ applicationIdentifier: application, locale: DocumentLocale.fromName(locale) });

describe('the documents buckets', () => {
  it('list every document of both applications in four locales, each served by its key', async () => {
    for (const bucket of ['prod', 'dev']) {
      const reply = await fetch(`${standin.url}/documents/${bucket}`);
      const listing = XMLParser.parseXMLAndReturnDocumentInfo(await reply.text());
      const keys = [...listing.keys()];
      for (const application of ['aeromate', 'halvity']) {
        for (const locale of ['en_US', 'en_GB', 'de_DE', 'he_IL']) {
          // Two applications, four locales and six types make 48 keys to find in each bucket.
          for (const type of ['termsOfUse', 'privacyPolicy', 'firebaseConsent', 'ruzConsent', 'dhaConsent', 'manageYourData']) expect(keys).toContain(`${application}/${locale}/${type}.md`);
        }
      }
      // These types have a folder with one file per drug or device code instead of a single file.
      // `arrayContaining` ignores order and further keys.
      expect(keys).toEqual(expect.arrayContaining(['aeromate/en_US/instructionsForUse/FS.md', 'aeromate/de_DE/importantSafetyInformation/AA.md', 'halvity/en_GB/instructionsForUse/BFM180.md', 'halvity/he_IL/adverseEventReporting/BF.md']));
    }
    const document = await fetch(`${standin.url}/documents/dev/aeromate/en_GB/termsOfUse.md`);
    expect([document.status, (await document.text()).split('\n').slice(0, 3)]).toEqual([200, ['# Terms of Use', '', 'Last updated: 1 March 2024']]);
    expect((await fetch(`${standin.url}/documents/dev/aeromate/en_GB/nothing.md`)).status).toBe(404);
    expect((await fetch(`${standin.url}/documents/test`)).status).toBe(404);
  });

  it('feed the document cache: the device\'s locale, then a changed document fetched again alone, until a reset', async () => {
    const types = await refresh(ApplicationIdentifier.halvity, 'de_DE');
    // `toEqual` also checks the order, which is alphabetical like the keys in the listing. A type
    // kept in a folder is reported by the folder's name.
    expect(types).toEqual([DocumentType.adverseEventReporting, DocumentType.dhaConsent, DocumentType.firebaseConsent, DocumentType.importantSafetyInformation, DocumentType.instructionsForUse, DocumentType.manageYourData, DocumentType.patientInformationLeaflet, DocumentType.privacyPolicy, DocumentType.ruzConsent, DocumentType.termsOfUse]);
    expect((await fetchedKeys()).every((p) => p.startsWith('dev/halvity/de_DE/'))).toBe(true);
    // A function, so that the same read can be repeated after the second refresh.
    const read = () => repository.getDocumentByType({ applicationIdentifier: ApplicationIdentifier.halvity, documentType: DocumentType.instructionsForUse, drugType: DrugType.BFM180, locale: DocumentLocale.fromName('de_DE') });
    expect((await read()).split('\n')[0]).toBe('# Halvity 160/4.5 Gebrauchsanweisung');

    await control.changeDocument('halvity/de_DE/instructionsForUse/BFM180.md', '# Halvity 160/4.5 Gebrauchsanweisung\n\nZweite Ausgabe.\n', { bucket: 'dev' });
    // Without this, the downloads of the first refresh would be counted in the next check.
    await control.clearRequests();
    await refresh(ApplicationIdentifier.halvity, 'de_DE');
    // Only the document with a new change time is downloaded; the others come with the same time
    // as before and stay cached.
    expect(await fetchedKeys()).toEqual(['dev/halvity/de_DE/instructionsForUse/BFM180.md']);
    expect(await read()).toContain('Zweite Ausgabe.');
    // The production bucket keeps its own copy.
    expect((await control.documents('prod')).find((d) => d.key === 'halvity/de_DE/instructionsForUse/BFM180.md')?.text).not.toContain('Zweite Ausgabe.');

    // The starting documents return with their fixed publishing time, which shows that the change
    // is gone from the listing too.
    await control.reset();
    expect((await control.documents('dev')).find((d) => d.key === 'halvity/de_DE/instructionsForUse/BFM180.md')?.lastModified).toBe('2024-03-01T09:00:00.000Z');
  });

  it('honour the failure rules: a dropped listing fails the refresh, a refused document is given up after three tries', async () => {
    // The rule gives no `times`, so it affects one request; the listing is answered normally again
    // in the refreshes below.
    await control.fail({ service: 'documents', path: 'dev', disconnect: true });
    await expect(refresh(ApplicationIdentifier.aeromate, 'en_US')).rejects.toThrow();
    expect(world.writer.messages('exception')).toEqual([expect.stringMatching(/^Error retrieving document history: SocketException: /)]);

    // Drops the message of the failed listing, so that the next check sees only the refused
    // document.
    world.writer.clear();
    // Three failures use up exactly the three tries of one refresh. A fourth request for this
    // document succeeds, which the last check of this test depends on.
    await control.fail({ service: 'documents', path: 'dev/aeromate/en_US/termsOfUse.md', status: 503, times: 3 });
    const types = await refresh(ApplicationIdentifier.aeromate, 'en_US');
    expect(world.writer.messages('exception')).toEqual(['Failed to download aeromate/en_US/termsOfUse.md']);
    // A refused document does not fail the refresh: its type is missing from the answer, and the
    // other documents are still cached.
    expect(types).not.toContain(DocumentType.termsOfUse);
    expect(cachedText('aeromate/en_US/privacyPolicy.md')).toContain('# Privacy Notice');
    // The next refresh brings it.
    expect(await refresh(ApplicationIdentifier.aeromate, 'en_US')).toContain(DocumentType.termsOfUse);
  });

  it('refuses a change without a key or text', async () => {
    await expect(control.changeDocument('', 'x')).rejects.toThrow(/400/);
    // "yesterday" cannot be read as a time. The pattern is matched against the message of the
    // error that the control client throws.
    await expect(control.changeDocument('aeromate/en_US/termsOfUse.md', 'x', { lastModified: 'yesterday' })).rejects.toThrow(/400/);
  });
});
