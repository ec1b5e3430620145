/**
 * The application as the journeys run it: a production bundle, as a release is built and served,
 * with the journeys' hooks in it and the fixture pages beside it. A development server would
 * hand every page hundreds of modules one by one and a development build of the view library,
 * and with several journeys at once that work, not the application's own, would fill the cores.
 */
import { readdirSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { servedProductionBuild, type ServedBuild } from '../../scripts/production-build.ts';
import { StandinControl } from '../../standin/control-client.ts';

/** Every fixture page of the journeys, by file name. */
function fixturePages(): Record<string, string> {
  const folder = fileURLToPath(new URL('../fixtures/', import.meta.url));
  const pages = readdirSync(folder).filter((name) => name.endsWith('.html'));
  return Object.fromEntries(pages.map((name) => [`fixture-${basename(name, '.html')}`, `e2e/fixtures/${name}`]));
}

/**
 * Builds the journeys' bundle into `outDir` with the build values of `env` (AEROMATE_*) and serves
 * it; the stand-in it talks to (AEROMATE_STANDIN_URL) lets the bundle's pages read its answers.
 */
export async function servedJourneyBuild(outDir: string, env: Readonly<Record<string, string>>): Promise<ServedBuild> {
  const served = await servedProductionBuild(outDir, { env, extraInputs: fixturePages(), define: { __AEROMATE_JOURNEY_HOOKS__: 'true' } });
  try {
    if (env.AEROMATE_STANDIN_URL !== undefined) await new StandinControl(env.AEROMATE_STANDIN_URL).allowOrigin(new URL(served.url).origin);
  } catch (error) {
    await served.close();
    throw error;
  }
  return served;
}
