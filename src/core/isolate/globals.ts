import { hasPlatform, platform, setPlatformIsolateName } from '../../platform/platform.ts';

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

/** A tag of this isolate for when no platform is installed. */
const fallbackServiceIdentifier: string = randomTag();

/**
 * The platform's identifier of this isolate (the text after the colon in the log's name).
 * A worker thread id under Node; a random tag where the platform offers none.
 */
export function isolateServiceIdentifier(): string {
  return hasPlatform() ? platform().isolateTag : fallbackServiceIdentifier;
}

/** Names the isolate, for its own code and for the platform (channel calls, analytics records). */
export function setIsolateIdentifier(name: string): void {
  isolateIdentifier = name;
  setPlatformIsolateName(name);
}

export function setIsMainIsolate(value: boolean): void {
  isMainIsolate = value;
}

function randomTag(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID().slice(0, 8);
  return Math.floor(Math.random() * 0xffffffff).toString(16).padStart(8, '0');
}
