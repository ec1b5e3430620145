/**
 * Message tables and the per-isolate registry that answers the catalogues' lookups.
 */

import { canonicalizedLocale } from './locale-names.ts';

/**
 * A message of a table: a function of the accessor's arguments, in the accessor's order, that
 * returns the text. A fixed text is a function of no arguments.
 */
export type MessageFunction = (...args: never[]) => string;

/** The table entry for a fixed text. */
export function simpleMessage(text: string): MessageFunction {
  return () => text;
}

/** Raised by a select whose choice matches none of its cases and that has no "other" case. */
export class SelectCaseError extends Error {
  constructor() {
    super("The 'other' case must be specified");
    this.name = 'SelectCaseError';
  }
}

/**
 * The key under which an accessor is looked up: its name when it gives one, else its wording,
 * followed by "_" and the meaning when it gives a meaning.
 */
export function computeMessageName(name: string | undefined, text: string | undefined, meaning: string | undefined): string | undefined {
  if (name !== undefined && name !== '') return name;
  if (text === undefined) return undefined;
  return meaning === undefined ? text : `${text}_${meaning}`;
}

/** One message table: the messages of one catalogue for one locale, in ascending key order. */
export class MessageLookup {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageFunction>;

  constructor(localeName: string, messages: ReadonlyMap<string, MessageFunction>) {
    this.localeName = localeName;
    this.messages = messages;
  }

  /**
   * The text of the entry under the key of (text, name, meaning) applied to `args`, or undefined
   * when the table has no such entry. A select of the entry that meets a choice it has no case
   * for counts as no entry, so the accessor shows its own wording.
   */
  lookupMessage(text: string | undefined, name: string | undefined, args: readonly unknown[] | undefined, meaning: string | undefined): string | undefined {
    const key = computeMessageName(name, text, meaning);
    if (key === undefined) return undefined;
    const entry = this.messages.get(key);
    if (entry === undefined) return undefined;
    try {
      return (entry as (...values: unknown[]) => string)(...(args ?? []));
    } catch (error) {
      if (error instanceof SelectCaseError) return undefined;
      throw error;
    }
  }

  toString(): string {
    return this.localeName;
  }
}

/**
 * The registry of one isolate: locale names to tables. A name keeps the first table registered
 * for it; that table answers every catalogue in that locale.
 */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookup>();

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /** The table registered under exactly this name. */
  tableFor(localeName: string): MessageLookup | undefined {
    return this.availableMessages.get(localeName);
  }

  /** Names registered so far, in registration order. */
  get localeNames(): readonly string[] {
    return [...this.availableMessages.keys()];
  }

  /**
   * Registers the table that `findLocale` gives for the canonical form of `localeName`, under the
   * name and under that canonical form; nothing changes when the name is already registered.
   */
  addLocale(localeName: string, findLocale: (canonical: string) => MessageLookup | undefined): void {
    if (this.localeExists(localeName)) return;
    const canonicalName = canonicalizedLocale(localeName);
    const table = findLocale(canonicalName);
    if (table === undefined) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonicalName, table);
  }
}

let registry: CompositeMessageLookup | undefined;

/** The isolate's registry, or undefined while no table has been loaded in this isolate. */
export function messageRegistry(): CompositeMessageLookup | undefined {
  return registry;
}

/** Creates the isolate's registry once; later calls keep the existing one. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  registry ??= new CompositeMessageLookup();
  return registry;
}

/** Back to an isolate in which no table was ever loaded. */
export function resetMessageLookupForTests(): void {
  registry = undefined;
}
