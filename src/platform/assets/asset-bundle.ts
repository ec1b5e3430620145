/**
 * The application's own files that ship with it (the external-URL table and the like), read by
 * their path inside the bundle ("files/prod_external_url.json"). Under Node they are read from
 * public/assets/ of the working tree; in the browser the page serves the same folder.
 */
export interface AssetBundle {
  /** The asset's text; fails when there is no such asset or the path is not one of the bundle. */
  loadString(path: string): Promise<string>;
}

/**
 * Whether `path` names a file inside the bundle: relative, plain segments of letters, digits,
 * "-", "_" and ".", no empty, "." or ".." segment. Anything else is refused before it is read.
 */
export function isAssetPath(path: string): boolean {
  if (path.length === 0 || path.length > 512) return false;
  return path.split('/').every((segment) => /^[A-Za-z0-9_.-]+$/.test(segment) && segment !== '.' && segment !== '..');
}

export function assertAssetPath(path: string): void {
  if (!isAssetPath(path)) throw new Error(`Not an asset path: ${JSON.stringify(path)}`);
}
