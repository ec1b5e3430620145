/**
 * Textures the native side draws into and the view layer shows, by id: a camera's preview, for
 * one. The id travels over a channel; the texture itself stays in the realm that owns the phone
 * (in the page, a MediaStream). Where no one registers textures (under Node) every id is empty.
 */
type Listener = () => void;

const textures = new Map<number, unknown>();
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function registerTexture(id: number, texture: unknown): void {
  textures.set(id, texture);
  changed();
}

export function unregisterTexture(id: number): void {
  if (textures.delete(id)) changed();
}

/** The texture of `id`, or undefined while none is registered. */
export function textureFor(id: number): unknown {
  return textures.get(id);
}

/** Calls `listener` whenever a texture comes or goes; answers the unsubscribe. */
export function onTexturesChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
