/**
 * The issue tracker's REST client of the testers' bug reports: it files a "Bug" in the project
 * "QRX", attaches a file to it and lists the project's components. It knows nothing of the rest of
 * the application; the tracker's address and account are settings of the build.
 */
import { issueTrackerSettings, type IssueTrackerSettings } from '../../../../cloud/configuration/cloud-settings.ts';

export const jiraProjectKey = 'QRX';

/** A request the tracker refused: the message names the response, never its status or body. */
export class ClientException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClientException';
  }

  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** A JSON value that is present but not a text fails; a missing or null one is left without a value. */
function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

function asObject(value: unknown, what: string): Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`${what} is not a JSON object`);
  return value as Record<string, unknown>;
}

/** The issue as the report form fills it in. */
export class JiraIssue {
  summary = '';
  description = '';
  /** Component name to its selected flag, in insertion order. */
  components: Map<string, boolean> = new Map();

  /** One `{ name }` per selected component, in the map's order. */
  getComponentNames(): Array<{ name: string }> {
    const names: Array<{ name: string }> = [];
    for (const [name, selected] of this.components) if (selected) names.push({ name });
    return names;
  }
}

export class JiraComponent {
  constructor(readonly name: string | undefined) {}

  static fromJson(map: Readonly<Record<string, unknown>>): JiraComponent {
    return new JiraComponent(optionalText(map, 'name'));
  }
}

export class JiraIssueResponse {
  constructor(
    readonly id: string | undefined,
    readonly key: string | undefined,
    readonly self: string | undefined,
  ) {}

  static fromJson(map: Readonly<Record<string, unknown>>): JiraIssueResponse {
    return new JiraIssueResponse(optionalText(map, 'id'), optionalText(map, 'key'), optionalText(map, 'self'));
  }
}

/** A file to attach: its path (whose last segment names it) and its bytes. */
export interface JiraAttachmentFile {
  readonly path: string;
  bytes(): Promise<Uint8Array>;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** The UTF-8 bytes of `text` in standard Base64 (RFC 4648 alphabet, padded). */
function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export class JiraClient {
  /** The transport every request of the process shares. */
  private static sharedFetch: Fetch | undefined;
  private static settingsSource: () => IssueTrackerSettings = issueTrackerSettings;

  /** Replaces the transport and the settings (undefined restores them). Only for tests. */
  static useForTests(options: { fetch?: Fetch; settings?: () => IssueTrackerSettings } | undefined): void {
    JiraClient.sharedFetch = options?.fetch;
    JiraClient.settingsSource = options?.settings ?? issueTrackerSettings;
  }

  private static get http(): Fetch {
    return (JiraClient.sharedFetch ??= (input, init) => globalThis.fetch(input, init));
  }

  static _basicAuthenticationHeader(userName: string, apiToken: string): string {
    return `Basic ${base64OfUtf8(`${userName}:${apiToken}`)}`;
  }

  private static authorization(settings: IssueTrackerSettings): string {
    return JiraClient._basicAuthenticationHeader(settings.userName, settings.apiToken);
  }

  /** Files the issue; answers the new issue's key. */
  static async createIssue(issue: JiraIssue): Promise<string> {
    const settings = JiraClient.settingsSource();
    const body = JSON.stringify({
      fields: {
        project: { key: jiraProjectKey },
        summary: issue.summary,
        description: issue.description,
        issuetype: { name: 'Bug' },
        components: issue.getComponentNames(),
      },
    });
    const response = await JiraClient.http(`${settings.siteUrl}rest/api/2/issue/`, {
      method: 'POST',
      headers: { 'Content-type': 'application/json; charset=utf-8', Authorization: JiraClient.authorization(settings) },
      body,
    });
    const text = await response.text();
    if (response.status !== 201) throw new ClientException("Instance of 'Response'");
    const created = JiraIssueResponse.fromJson(asObject(JSON.parse(text), 'The created issue'));
    if (created.key === undefined) throw new TypeError('The created issue has no key');
    return created.key;
  }

  /** Attaches the file to the issue of that key. */
  static async addAttachment(issueKey: string, file: JiraAttachmentFile): Promise<void> {
    const settings = JiraClient.settingsSource();
    const bytes = await file.bytes();
    const form = new FormData();
    const name = file.path.split('/').pop() ?? file.path;
    form.append('file', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), name);
    const response = await JiraClient.http(`${settings.siteUrl}rest/api/2/issue/${encodeURIComponent(issueKey)}/attachments`, {
      method: 'POST',
      headers: { 'X-Atlassian-Token': 'no-check', authorization: JiraClient.authorization(settings) },
      body: form,
    });
    // Only the head matters; the body is read to free the connection.
    await response.arrayBuffer().catch(() => undefined);
    if (response.status !== 200) throw new ClientException("Instance of 'StreamedResponse'");
  }

  /** The project's component names, in the tracker's order. */
  static async getComponents(): Promise<string[]> {
    const settings = JiraClient.settingsSource();
    const response = await JiraClient.http(`${settings.siteUrl}rest/api/3/project/${jiraProjectKey}/components`, {
      method: 'GET',
      headers: { 'Content-type': 'application/json', Authorization: JiraClient.authorization(settings) },
    });
    const text = await response.text();
    if (response.status !== 200) throw new ClientException("Instance of 'Response'");
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('The component list is not a JSON array');
    // A component without a name cannot be chosen by name; it is left out.
    return list.map((element) => JiraComponent.fromJson(asObject(element, 'A component')).name).filter((name) => name !== undefined);
  }
}
