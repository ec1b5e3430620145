/**
 * Messages between the isolates' connections and the browser's database worker. Every isolate
 * (the page and each worker) greets the worker on the instance's control channel; the worker
 * then talks to that isolate on a channel of its own, so results go only to the isolate that
 * asked.
 */
import type { EngineResult, EngineStatement } from './engine.ts';
import type { SqliteExceptionData } from './sqlite.ts';

export function controlChannelName(instanceId: string): string {
  return `${instanceId}:sqlite:control`;
}

export function clientChannelName(instanceId: string, clientId: string): string {
  return `${instanceId}:sqlite:client:${clientId}`;
}

export type ControlMessage =
  /** Asks the page to start the database worker (once). */
  | { type: 'spawn' }
  /** A connection looking for the worker. */
  | { type: 'hello'; client: string };

export type HostRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; handle: number; statements: EngineStatement[]; atomic: boolean }
  | { id: number; op: 'begin'; handle: number }
  | { id: number; op: 'finish'; handle: number; commit: boolean }
  | { id: number; op: 'close'; handle: number };

export type HostReply =
  | { type: 'welcome' }
  | { id: number; result: number | EngineResult[] | null }
  | { id: number; error: SqliteExceptionData };
