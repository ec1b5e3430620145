/**
 * The development server serves the working tree, and the data of the Node runs and of the
 * remote-services stand-in lives inside it by default (.aeromate-home: the patient's database,
 * token files, the stand-in's accounts and issued tokens). This plugin keeps the server from ever
 * handing those out: every path under a data folder, and every dot-folder or dot-file at the top of
 * the working tree, is answered with 404, whichever way the address names it (`/@fs/` with the
 * absolute path, percent-encoded dots, `..` segments, backslashes, a query such as `?raw`).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The folders of stored data the environment names: AEROMATE_HOME (or its default) and AEROMATE_STANDIN_HOME. */
export function storedDataFolders(root: string, env: NodeJS.ProcessEnv = process.env): string[] {
  const folders = [resolve(env.AEROMATE_HOME ?? join(root, '.aeromate-home'))];
  if (env.AEROMATE_STANDIN_HOME !== undefined && env.AEROMATE_STANDIN_HOME !== '') folders.push(resolve(env.AEROMATE_STANDIN_HOME));
  return folders;
}

const within = (folder: string, path: string) => path === folder || path.startsWith(folder + sep);

/** Whether a request for `url` could reach a file that must not be served. */
export function namesStoredData(url: string, root: string, folders: readonly string[]): boolean {
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.split(/[?#]/, 1)[0]!);
  } catch {
    // An address that cannot be decoded names nothing the server should guess at.
    return true;
  }
  // The server reads a backslash as a path separator; then its own prefixes for a file by
  // absolute path and for a module id.
  const named = pathname.replace(/\\/g, '/').replace(/^(\/@(fs|id))+(?=\/)/, '');
  const candidates = [resolve(root, `.${named}`), ...(isAbsolute(named) ? [resolve(named)] : [])];
  return candidates.some((path) => {
    if (folders.some((folder) => within(folder, path))) return true;
    if (!within(root, path) || path === root) return false;
    return relative(root, path).split(sep)[0]!.startsWith('.');
  });
}

function refuse(response: ServerResponse): void {
  response.statusCode = 404;
  response.setHeader('content-type', 'text/plain; charset=utf-8');
  response.end('Not found');
}

export function storedDataGuard(): Plugin {
  let root = process.cwd();
  let folders: string[] = [];
  return {
    name: 'aeromate-stored-data-guard',
    config(config) {
      root = resolve(config.root ?? process.cwd());
      folders = storedDataFolders(root);
      // The server's own file checks refuse them as well (vite's default list, and these folders).
      return { server: { fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.aeromate-home/**', `${root}/.*`, `${root}/.*/**`, ...folders.map((folder) => `${folder}/**`)] } } };
    },
    configureServer(server) {
      server.middlewares.use((request: IncomingMessage, response: ServerResponse, next: () => void) => {
        if (namesStoredData(request.url ?? '/', root, folders)) refuse(response);
        else next();
      });
    },
  };
}
