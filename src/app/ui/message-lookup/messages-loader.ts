/**
 * The loader of one catalogue's message tables: finds the table for a locale name and registers
 * it in the isolate's registry.
 */

import { verifiedLocale } from './locale-names.ts';
import { initializeInternalMessageLookup, type MessageLookup } from './message-lookup.ts';

/** A table of the catalogue: its locale name and the module that makes it on first use. */
export interface TableLibrary {
  readonly localeName: string;
  readonly messages: () => MessageLookup;
}

export interface MessagesLoader {
  /**
   * Resolves the name against the catalogue's tables (the name, its canonical form, its short form,
   * "fallback"), registers the table found unless its name already has one, and completes with
   * true; completes with false and changes nothing when no table resolves.
   */
  initializeMessages(localeName: string): Promise<boolean>;
  /** Locale names of the tables, in the loader's order, each with the step that makes it available. */
  readonly _deferredLibraries: ReadonlyMap<string, () => Promise<void>>;
  /** The table of exactly this locale name. */
  _findExact(localeName: string): MessageLookup | undefined;
  /** True when `_findExact` gives a table; false when it gives none or fails. */
  _messagesExistFor(localeName: string): boolean;
  /** The table of the name resolved against the names for which `_messagesExistFor` holds. */
  _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined;
}

/** A loader over the given tables, in the given order. Every table is part of the program. */
export function createMessagesLoader(libraries: readonly TableLibrary[]): MessagesLoader {
  const byName = new Map<string, TableLibrary>();
  for (const library of libraries) byName.set(library.localeName, library);
  const deferred = new Map<string, () => Promise<void>>();
  for (const library of libraries) deferred.set(library.localeName, () => Promise.resolve());

  const loader: MessagesLoader = {
    _deferredLibraries: deferred,

    _findExact(localeName: string): MessageLookup | undefined {
      return byName.get(localeName)?.messages();
    },

    _messagesExistFor(localeName: string): boolean {
      try {
        return loader._findExact(localeName) !== undefined;
      } catch {
        return false;
      }
    },

    _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
      const actual = verifiedLocale(localeName, (name) => loader._messagesExistFor(name), () => undefined);
      if (actual === undefined) return undefined;
      return loader._findExact(actual);
    },

    async initializeMessages(localeName: string): Promise<boolean> {
      const available = verifiedLocale(localeName, (name) => deferred.has(name), () => undefined);
      if (available === undefined) return false;
      const makeAvailable = deferred.get(available);
      if (makeAvailable !== undefined) await makeAvailable();
      const registry = initializeInternalMessageLookup();
      registry.addLocale(available, (canonical) => loader._findGeneratedMessagesFor(canonical));
      return true;
    },
  };
  return loader;
}
