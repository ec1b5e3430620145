/**
 * The open-source licence registry of the application: at build time (and by the development
 * server) the licence files of the installed packages that the application depends on, its
 * dependencies and theirs, are gathered into "licenses.json", one entry per package and licence
 * file: `{ packages: [name], paragraphs: [{ text, indent }] }`, in the packages' name order.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export interface LicenceParagraph {
  readonly text: string;
  /** Leading indent in steps of two spaces; -1 for a centred paragraph. */
  readonly indent: number;
}

export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly LicenceParagraph[];
}

export const licenceRegistryFile = 'licenses.json';

const licenceFileName = /^(licen[cs]e|copying|notice)(\.(md|txt|markdown))?$/i;

/** Paragraphs of a licence text: blocks separated by blank lines, their lines joined; a block of wide indent counts as centred. */
export function licenceParagraphs(text: string): LicenceParagraph[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((block) => block.replace(/\s+$/, ''))
    .filter((block) => block.trim().length > 0)
    .map((block) => {
      const lead = /^[ \t]*/.exec(block)![0].replace(/\t/g, '    ').length;
      const joined = block
        .split('\n')
        .map((line) => line.trim())
        .join(' ');
      return { text: joined, indent: lead >= 12 ? -1 : Math.floor(lead / 2) };
    });
}

function packageDirectory(name: string, from: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

/** The entries of every package reached from the root's dependencies (not its development ones). */
export function collectLicenceEntries(root: string): LicenceEntry[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  const seen = new Map<string, string>();
  const pending: Array<[string, string]> = Object.keys(manifest.dependencies ?? {}).map((name) => [name, root]);
  while (pending.length > 0) {
    const [name, from] = pending.shift()!;
    const dir = packageDirectory(name, from);
    if (dir === undefined || seen.has(name)) continue;
    seen.set(name, dir);
    const own = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
    for (const next of Object.keys(own.dependencies ?? {})) pending.push([next, dir]);
  }
  const entries: LicenceEntry[] = [];
  for (const name of [...seen.keys()].sort()) {
    const dir = seen.get(name)!;
    for (const file of readdirSync(dir).filter((f) => licenceFileName.test(f)).sort()) {
      const paragraphs = licenceParagraphs(readFileSync(join(dir, file), 'utf8'));
      if (paragraphs.length > 0) entries.push({ packages: [name], paragraphs });
    }
  }
  return entries;
}

/** Serves the registry in development and writes it into the build. */
export function licenceRegistryPlugin(root: string = process.cwd()): Plugin {
  let cached: string | undefined;
  const text = () => (cached ??= JSON.stringify(collectLicenceEntries(root)));
  return {
    name: 'aeromate-licence-registry',
    configureServer(server) {
      server.middlewares.use(`/${licenceRegistryFile}`, (_request, response) => {
        response.setHeader('content-type', 'application/json; charset=utf-8');
        response.end(text());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: licenceRegistryFile, source: text() });
    },
  };
}
