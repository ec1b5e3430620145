/**
 * Where the journeys put their pictures: the folder of this run of the journeys alone, made by the
 * global set-up (which prints it as the run starts), so that runs side by side on one machine never
 * overwrite each other's pictures.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { inject } from 'vitest';

/** This run's folder of pictures. */
export function picturesFolder(): string {
  return inject('picturesFolder');
}

/** Where the picture `name` goes ("gates/must-upgrade" is gates/must-upgrade.png of this run's folder), its folder made. */
export function picturePath(name: string): string {
  const path = join(picturesFolder(), `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  return path;
}
