/**
 * The application's open-source licence registry: "licenses.json" beside the page, made at build
 * time from the installed packages' licence files (one entry per package and licence file).
 */
export interface LicenceParagraph {
  readonly text: string;
  /** Indent level; negative for a centred paragraph. */
  readonly indent: number;
}

export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly LicenceParagraph[];
}

function isEntry(value: unknown): value is LicenceEntry {
  const entry = value as Partial<LicenceEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    Array.isArray(entry.packages) &&
    entry.packages.every((p) => typeof p === 'string') &&
    Array.isArray(entry.paragraphs) &&
    entry.paragraphs.every((p) => typeof p?.text === 'string' && Number.isInteger(p?.indent))
  );
}

/** Every entry of the registry, in its order; fails when the registry cannot be read. */
export async function loadLicenceEntries(): Promise<readonly LicenceEntry[]> {
  const response = await fetch(new URL('licenses.json', globalThis.location?.href ?? 'http://localhost/'));
  if (!response.ok) throw new Error(`The licence registry answered ${response.status}`);
  const list: unknown = await response.json();
  if (!Array.isArray(list) || !list.every(isEntry)) throw new Error('The licence registry is not a list of licence entries');
  return list;
}
