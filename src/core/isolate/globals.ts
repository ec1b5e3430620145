/**
 * Per-isolate globals. Each isolate is its own JavaScript realm, so plain module state is
 * private to the isolate that set it. Entry points set them before anything else runs.
 */

/** Names of every isolate that may join a hub, in this order. */
export const knownIsolateNames: readonly string[] = Object.freeze(['main', 'bluetooth', 'firebase', 'workmanager']);

/** Name of the current isolate; "undefined" until its entry point names it. */
export let isolateIdentifier = 'undefined';

/** True only in the user-interface isolate, once its start-up has said so. */
export let isMainIsolate = false;

/**
 * The platform's identifier of this isolate (the text after the colon in the log's name).
 * A worker thread id under Node; a random tag where the platform offers none.
 */
export let isolateServiceIdentifier: string = randomTag();

export function setIsolateIdentifier(name: string): void {
  isolateIdentifier = name;
}

export function setIsMainIsolate(value: boolean): void {
  isMainIsolate = value;
}

export function setIsolateServiceIdentifier(id: string): void {
  isolateServiceIdentifier = id;
}

function randomTag(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID().slice(0, 8);
  return Math.floor(Math.random() * 0xffffffff).toString(16).padStart(8, '0');
}
