/**
 * Callback handles of top-level entry functions, which native code uses to start a background
 * isolate that runs the entry. On this platform an isolate runs an entry module (a
 * "*.isolate.ts" file whose `isolateMain` calls the entry), so an entry's handle is that module's
 * path from the project root. Only entries registered here have a handle; any other function
 * (a closure, a method) has none, as on the phone.
 */

type EntryFunction = (...args: never[]) => unknown;

const handles = new WeakMap<EntryFunction, string>();
/** The other way round: the entry registered last under each handle. */
const entriesByHandle = new Map<string, EntryFunction>();

/** A valid handle: a project-root path of an isolate entry module. */
export function isCallbackHandle(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/') && value.endsWith('.isolate.ts') && !value.includes('..');
}

/**
 * Gives `entry` a callback handle: the path of the isolate module that runs it, such as
 * "/src/bluetooth/bluetooth-background.isolate.ts". Answers the entry, so a module can write
 * `export const entry = registerCallbackEntry(function entry() {...}, '/src/...isolate.ts')`.
 */
export function registerCallbackEntry<F extends EntryFunction>(entry: F, entryModule: string): F {
  if (!isCallbackHandle(entryModule)) {
    throw new Error(`An entry module is a project-root path ending in ".isolate.ts", not ${JSON.stringify(entryModule)}`);
  }
  handles.set(entry, entryModule);
  entriesByHandle.set(entryModule, entry);
  return entry;
}

/**
 * The entry of `entryModule` by its handle alone, so that an isolate can hand out the handle
 * without loading the entry's code: the isolate started at the handle runs that module, which
 * registers the entry itself. Called where the module has registered its entry, it runs that
 * entry; it never takes the place of an entry registered already.
 */
export function entryByHandle<F extends EntryFunction>(entryModule: string): F {
  if (!isCallbackHandle(entryModule)) {
    throw new Error(`An entry module is a project-root path ending in ".isolate.ts", not ${JSON.stringify(entryModule)}`);
  }
  const byHandle = ((...args: never[]) => {
    const entry = entriesByHandle.get(entryModule);
    if (entry === undefined || entry === byHandle) throw new Error(`The entry of ${entryModule} is not loaded in this isolate`);
    return entry(...args);
  }) as F;
  handles.set(byHandle, entryModule);
  if (!entriesByHandle.has(entryModule)) entriesByHandle.set(entryModule, byHandle);
  return byHandle;
}

/** The entry's callback handle, or undefined when the function has none. */
export function getCallbackHandle(entry: EntryFunction): string | undefined {
  return handles.get(entry);
}

/**
 * The entry a callback handle stands for in this isolate, or undefined when nothing here was
 * registered under it (the module that registers it was not loaded, or the handle is stale).
 */
export function lookupCallbackEntry(handle: string): EntryFunction | undefined {
  return entriesByHandle.get(handle);
}
