/** Asks the platform to allow only the given screen orientations. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

let preferred: readonly DeviceOrientation[] = [];

/** The orientations last asked for. */
export function preferredOrientations(): readonly DeviceOrientation[] {
  return preferred;
}

/**
 * Keeps the wish and, where the browser can lock the screen (an installed or full-screen page),
 * locks it to portrait; a browser that cannot lock leaves the page as it is.
 */
export async function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  preferred = [...orientations];
  const orientation = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } }).screen?.orientation;
  const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
  if (!portraitOnly || typeof orientation?.lock !== 'function') return;
  try {
    await orientation.lock('portrait');
  } catch {
    // Only an installed or full-screen page may lock; the phone frame keeps the page portrait anyway.
  }
}
