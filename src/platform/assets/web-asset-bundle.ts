import { assertAssetPath, type AssetBundle } from './asset-bundle.ts';

/** The bundle as the page serves it, under "assets/" of the page's own origin. */
export class WebAssetBundle implements AssetBundle {
  constructor(private readonly base: string = '/assets/') {}

  async loadString(path: string): Promise<string> {
    assertAssetPath(path);
    const response = await fetch(`${this.base}${path}`, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`Unable to load asset: "${path}" (status ${response.status})`);
    return response.text();
  }
}
