/**
 * SQLite in the browser. The database files live in the origin-private file system and are
 * reached only through the database worker (see web-database-host.ts); this isolate's connection is
 * a handle there, reached over a channel of the application instance. The page starts the
 * worker, once, on its own first use or when a worker isolate asks for it.
 */
import { EngineSqliteService } from './database.ts';
import type { EngineResult, EngineStatement, SqliteEngine } from './engine.ts';
import { sqliteExceptionFromData, SqliteException, type SqliteService } from './sqlite.ts';
import { clientChannelName, controlChannelName, unpackResult, type ControlMessage, type HostReply, type HostRequest, type HostResult } from './web-database-protocol.ts';

/** A connection gives up when the database worker has not answered its greeting by then. */
const connectTimeoutMs = 30000;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** Distributes `Omit` over the request union. */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

function isPage(): boolean {
  return typeof (globalThis as { document?: unknown }).document !== 'undefined';
}

class RemoteEngine implements SqliteEngine {
  private readonly clientId = globalThis.crypto.randomUUID();
  private channel: BroadcastChannel | undefined;
  private connecting: Promise<void> | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(
    private readonly instanceId: string,
    private readonly ensureHost: () => void,
  ) {}

  private connect(): Promise<void> {
    this.connecting ??= new Promise<void>((resolve, reject) => {
      const channel = new BroadcastChannel(clientChannelName(this.instanceId, this.clientId));
      const control = new BroadcastChannel(controlChannelName(this.instanceId));
      let greeting: ReturnType<typeof setInterval> | undefined;
      const stopGreeting = () => {
        if (greeting === undefined) return false;
        clearInterval(greeting);
        clearTimeout(giveUp);
        greeting = undefined;
        control.close();
        return true;
      };
      const giveUp = setTimeout(() => {
        if (!stopGreeting()) return;
        channel.close();
        this.channel = undefined;
        this.connecting = undefined;
        reject(new SqliteException('SQLITE_CANTOPEN', 'unable to open database file: the database worker did not answer'));
      }, connectTimeoutMs);
      channel.onmessage = (event: MessageEvent) => {
        const reply = event.data as HostReply;
        if ('type' in reply && reply.type === 'welcome') {
          if (stopGreeting()) resolve();
          return;
        }
        if (!('id' in reply)) return;
        const p = this.pending.get(reply.id);
        if (!p) return;
        this.pending.delete(reply.id);
        if ('error' in reply) p.reject(sqliteExceptionFromData(reply.error));
        else p.resolve(reply.result);
      };
      this.channel = channel;
      this.ensureHost();
      const hello = () => control.postMessage({ type: 'hello', client: this.clientId } satisfies ControlMessage);
      // The worker may still be loading SQLite: greet until it answers.
      greeting = setInterval(hello, 100);
      hello();
    });
    return this.connecting;
  }

  private async call<T>(request: WithoutId<HostRequest>): Promise<T> {
    await this.connect();
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.channel!.postMessage({ ...request, id } as HostRequest);
    });
  }

  open(path: string): Promise<number> {
    return this.call<number>({ op: 'open', path });
  }

  async run(handle: number, statements: EngineStatement[], atomic: boolean): Promise<EngineResult[]> {
    return (await this.call<HostResult[]>({ op: 'run', handle, statements, atomic })).map(unpackResult);
  }

  async begin(handle: number): Promise<void> {
    await this.call<null>({ op: 'begin', handle });
  }

  async finish(handle: number, commit: boolean): Promise<void> {
    await this.call<null>({ op: 'finish', handle, commit });
  }

  async close(handle: number): Promise<void> {
    await this.call<null>({ op: 'close', handle });
  }

  async remove(path: string): Promise<void> {
    await this.call<null>({ op: 'delete', path });
  }
}

/** Starts the database worker of this instance once; only the page does this. */
function hostStarter(instanceId: string): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    const worker = new Worker(new URL('./web-database-worker.ts', import.meta.url), { type: 'module', name: 'database' });
    worker.postMessage({ instanceId });
  };
}

/** The browser SQLite service of one isolate; `databases` is the platform's databases directory. */
export function createWebSqlite(instanceId: string, databases: string, ensureDirectory: (path: string) => Promise<void>): SqliteService {
  let ensureHost: () => void;
  if (isPage()) {
    const start = hostStarter(instanceId);
    ensureHost = start;
    // Worker isolates ask the page for the database worker on the control channel.
    const control = new BroadcastChannel(controlChannelName(instanceId));
    control.onmessage = (event: MessageEvent) => {
      if ((event.data as ControlMessage)?.type === 'spawn') start();
    };
  } else {
    ensureHost = () => {
      const control = new BroadcastChannel(controlChannelName(instanceId));
      control.postMessage({ type: 'spawn' } satisfies ControlMessage);
      control.close();
    };
  }
  return new EngineSqliteService(new RemoteEngine(instanceId, ensureHost), async () => {
    try {
      await ensureDirectory(databases);
    } catch (error) {
      throw new SqliteException('SQLITE_CANTOPEN', `cannot make the databases directory ${databases}: ${(error as Error).message}`);
    }
    return databases;
  });
}
