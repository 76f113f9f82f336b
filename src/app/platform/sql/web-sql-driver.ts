import {
  SqlUnavailableError,
  type SqlConnection,
  type SqlDriver,
  type SqlResult,
  type SqlValue,
} from './sql-driver';
import type { SqlWorkerAnswer, SqlWorkerRequest } from './sql-worker-protocol';

type Pending = { resolve: (answer: SqlWorkerAnswer) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<SqlWorkerRequest>;

/** The web build's database: SQLite in a dedicated Worker of its own. */
export class WebSqlDriver implements SqlDriver {
  async open(name: string, signal?: AbortSignal): Promise<SqlConnection> {
    const channel = new WorkerChannel(startWorker());
    // A caller that gave up (the engine's file or the Worker never answered) stops the Worker,
    // which also lets go of the storage it may already hold.
    const giveUp = () => channel.close();
    signal?.addEventListener('abort', giveUp, { once: true });
    const answer = await channel.request({ kind: 'open', name });
    signal?.removeEventListener('abort', giveUp);
    if (!answer.ok) {
      channel.close();
      throw new SqlUnavailableError(answer.error.unavailable ?? 'failed', answer.error.message);
    }
    // The diary exists only here: ask the browser not to clear it when storage runs short.
    void navigator.storage?.persist?.().catch(() => false);
    return new WebSqlConnection(channel);
  }
}

export class WebSqlConnection implements SqlConnection {
  constructor(private readonly channel: WorkerChannel) {}

  async run(sql: string, values: readonly SqlValue[] = []): Promise<SqlResult> {
    const answer = await this.channel.request({ kind: 'run', sql, values: [...values] });
    if (!answer.ok) throw new Error(answer.error.message);
    return answer.result ?? { rows: [], rowsAffected: 0 };
  }

  async keepAside(asideName: string): Promise<void> {
    const answer = await this.channel.request({ kind: 'keep-aside', asideName });
    if (!answer.ok) throw new Error(answer.error.message);
  }
}

function startWorker(): Worker {
  return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
}

/** Requests in order to the Worker, each answered by the message that repeats its id. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: string | undefined;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<SqlWorkerAnswer>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    });
    // The Worker's script or the engine failed to load: nothing will ever answer.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(event.message || 'The database engine could not be started');
    });
  }

  request(request: Request): Promise<SqlWorkerAnswer> {
    const id = this.nextId++;
    if (this.broken !== undefined) {
      return Promise.resolve({
        id,
        ok: false,
        error: { message: this.broken, unavailable: 'failed' },
      });
    }
    return new Promise((resolve) => {
      this.pending.set(id, { resolve });
      this.worker.postMessage({ ...request, id });
    });
  }

  close(): void {
    this.worker.terminate();
    this.fail('The database was closed');
  }

  private fail(message: string): void {
    this.broken = message;
    for (const [id, waiting] of this.pending) {
      waiting.resolve({ id, ok: false, error: { message, unavailable: 'failed' } });
    }
    this.pending.clear();
  }
}
