import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCloudSettingsForTests } from '../../src/cloud/configuration/cloud-settings.ts';
import { ClientException, JiraClient, JiraComponent, JiraIssue, JiraIssueResponse } from '../../src/app/features/debug/issue-report/jira-client.ts';
import { startStandin, type RunningStandin } from '../server.ts';

let dir: string;
let standin: RunningStandin;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'aeromate-tracker-'));
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started; the settings below have to come after it.
  standin = await startStandin({ port: 0, dataDir: dir });
  setCloudSettingsForTests({ AEROMATE_STANDIN_URL: standin.url, AEROMATE_ISSUE_TRACKER_USER: 'tester@example.com', AEROMATE_ISSUE_TRACKER_TOKEN: 'tøken' });
});

afterEach(async () => {
  setCloudSettingsForTests(undefined);
  JiraClient.useForTests(undefined);
  await standin.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * 0x89, 0xff and 0x80 are not valid UTF-8 here: a detour through text would turn each into three
 * bytes, and the size would come out as 21 instead of 15.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0xff, 0x00, 0x80]);
const screenshot = { path: '/tmp/6f1c2a10-d3b4-11f1-8000-0a1b2c3d4e5f.png', bytes: async () => png };

function issue(summary: string, components: Array<[string, boolean]> = []): JiraIssue {
  const i = new JiraIssue();
  i.summary = summary;
  i.description = 'Steps: open the data tab.\nSeen: blank ring – "ü"';
  i.components = new Map(components);
  return i;
}

describe('the issue-tracker client against the stand-in', () => {
  it('files a bug with only the ticked components, attaches the picture byte for byte, and lists components in order', async () => {
    const key = await JiraClient.createIssue(issue('Ring is blank', [['Data', true], ['Bluetooth', false], ['Notifications', true]]));
    expect(key).toBe('QRX-1');
    // The tracker looks the issue up by its key and answers 404 for an unknown one, so the issue
    // has to be filed first.
    await JiraClient.addAttachment(key, screenshot);
    expect(await JiraClient.createIssue(issue('Nothing ticked', [['Data', false]]))).toBe('QRX-2');

    const [first, second] = standin.issueTracker.issues;
    expect(first!.fields).toEqual({
      project: { key: 'QRX' },
      summary: 'Ring is blank',
      description: 'Steps: open the data tab.\nSeen: blank ring – "ü"',
      issuetype: { name: 'Bug' },
      components: [{ name: 'Data' }, { name: 'Notifications' }],
    });
    expect(first!.attachments).toEqual([
      expect.objectContaining({ fileName: '6f1c2a10-d3b4-11f1-8000-0a1b2c3d4e5f.png', contentType: 'application/octet-stream', size: png.length, leadingBytesHex: '89504e470d0a1a0a' }),
    ]);
    expect((second!.fields as { components: unknown }).components).toEqual([]);

    // Not in alphabetical order, so a client that sorted the names would fail.
    standin.issueTracker.components = ['Zeta', 'Alpha'];
    expect(await JiraClient.getComponents()).toEqual(['Zeta', 'Alpha']);
    standin.issueTracker.components = [];
    expect(await JiraClient.getComponents()).toEqual([]);
  });

  it('sends the key order and headers of the tracker protocol', async () => {
    const seen: Array<{ url: string; init: RequestInit }> = [];
    JiraClient.useForTests({
      fetch: async (url, init) => {
        seen.push({ url, init });
        return new Response(JSON.stringify({ id: '1', key: 'QRX-9', self: 'x' }), { status: 201 });
      },
      settings: () => ({ siteUrl: 'https://tracker.example/', userName: '', apiToken: '' }),
    });
    await JiraClient.createIssue(issue('Title'));
    expect(seen[0]!.url).toBe('https://tracker.example/rest/api/2/issue/');
    // `toEqual` ignores the order of an object's keys, so the names are compared as a list.
    expect(Object.keys(JSON.parse(seen[0]!.init.body as string).fields)).toEqual(['project', 'summary', 'description', 'issuetype', 'components']);
    // No credentials: the Base64 form of a single colon.
    expect(seen[0]!.init.headers).toEqual({ 'Content-type': 'application/json; charset=utf-8', Authorization: 'Basic Og==' });
    expect(JiraClient._basicAuthenticationHeader('tester@example.com', 'tøken')).toBe(`Basic ${Buffer.from('tester@example.com:tøken').toString('base64')}`);
  });

  // The calls are wrapped in functions so that they start only after fetch has been replaced. 200
  // and 201 are each a success for the other operation, which shows that the client wants the
  // exact status for each.
  it.each([
    ['creation answered 200 instead of 201', async () => JiraClient.createIssue(issue('x')), 200, "ClientException: Instance of 'Response'"],
    ['an attachment answered 201 instead of 200', async () => JiraClient.addAttachment('QRX-1', screenshot), 201, "ClientException: Instance of 'StreamedResponse'"],
    ['a refused component list', async () => JiraClient.getComponents(), 401, "ClientException: Instance of 'Response'"],
  ])('fails on %s, with a message that carries neither status nor body', async (_name, call, status, text) => {
    JiraClient.useForTests({ fetch: async () => new Response('{"secret":"body"}', { status }) });
    // Turns the rejection into a value; a call that wrongly succeeded would fail the type check
    // below.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientException);
    expect(String(error)).toBe(text);
  });

  // Each body parses as JSON, so the 400 comes from the checks of its shape: `["QRX"]` as project,
  // for instance, is a list and not an object.
  it.each([
    ['null', 'null'],
    ['a list', '[]'],
    ['a text', '"QRX"'],
    ['fields that are no object', '{"fields":"QRX"}'],
    ['a project that is a list', '{"fields":{"project":["QRX"],"issuetype":{"name":"Bug"},"summary":"x"}}'],
  ])('refuses a body of %s with 400, filing nothing', async (_name, body) => {
    const authorization = JiraClient._basicAuthenticationHeader('tester@example.com', 'tøken');
    const filed = await fetch(`${standin.url}/tracker/rest/api/2/issue/`, { method: 'POST', headers: { authorization, 'content-type': 'application/json' }, body });
    // Sent without authorisation, because the inspection routes are handled before the credentials
    // are compared.
    const components = await fetch(`${standin.url}/tracker/standin/components`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body });
    expect([filed.status, components.status]).toEqual([400, 400]);
    expect(standin.issueTracker.issues).toEqual([]);
  });

  it('is refused by the tracker with another account, and reads its records strictly', async () => {
    setCloudSettingsForTests({ AEROMATE_STANDIN_URL: standin.url });
    const accepted = await JiraClient.getComponents();
    expect(accepted.length).toBeGreaterThan(0);
    JiraClient.useForTests({ settings: () => ({ siteUrl: `${standin.url}/tracker/`, userName: 'someone', apiToken: 'else' }) });
    await expect(JiraClient.getComponents()).rejects.toBeInstanceOf(ClientException);

    expect(JiraComponent.fromJson({}).name).toBeUndefined();
    expect(JiraIssueResponse.fromJson({ id: null, key: 'QRX-3' }).key).toBe('QRX-3');
    expect(() => JiraIssueResponse.fromJson({ key: 7 })).toThrow(TypeError);
    // This answer and the next carry the status of a success, so the errors come from reading the
    // body: `[1]` parses but holds no component record, while `not json` fails in the parser.
    JiraClient.useForTests({ fetch: async () => new Response('[1]', { status: 200 }) });
    await expect(JiraClient.getComponents()).rejects.toBeInstanceOf(TypeError);
    JiraClient.useForTests({ fetch: async () => new Response('not json', { status: 201 }) });
    await expect(JiraClient.createIssue(issue('x'))).rejects.toBeInstanceOf(SyntaxError);
  });
});
