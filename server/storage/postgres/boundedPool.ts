import type { Pool, PoolClient, QueryConfig, QueryResult, QueryResultRow } from 'pg';

import { StoreUnavailableError } from '../store';

const ignore = () => undefined;

/** Said by pg when a query outlives its `query_timeout`. */
const READ_TIMEOUT = 'Query read timeout';

/**
 * One request's bound on the database, the wait for a pooled connection included: what is left
 * of it after the wait is all the statements may take. The statement timeout of the connection
 * still ends the statement on the server; the client stops waiting for it at the same moment.
 */
export class BoundedCheckout {
  private timedOut = false;

  private constructor(
    readonly client: PoolClient,
    private endsAt: number,
  ) {}

  /** The rest of the checkout is not a request's (an operator's bulk load). */
  unbind(): void {
    this.endsAt = Infinity;
  }

  static async take(pool: Pool, boundMs: number): Promise<BoundedCheckout> {
    const endsAt = Date.now() + boundMs;
    const client = await pool.connect();
    if (Date.now() >= endsAt) {
      client.release();
      throw new StoreUnavailableError(
        new Error(`no database connection came free within ${boundMs} ms`),
      );
    }
    // a connection lost while checked out says so in the query that fails, not as an event
    client.on('error', ignore);
    return new BoundedCheckout(client, endsAt);
  }

  async query<R extends QueryResultRow>(config: QueryConfig | string): Promise<QueryResult<R>> {
    const left = this.endsAt - Date.now();
    if (left <= 0) {
      this.timedOut = true;
      throw new StoreUnavailableError(new Error('the request used up its time on the database'));
    }
    const bounded = {
      ...(typeof config === 'string' ? { text: config } : config),
      ...(left === Infinity ? {} : { query_timeout: Math.ceil(left) }),
    };
    try {
      return await this.client.query<R>(bounded as QueryConfig);
    } catch (error) {
      if (error instanceof Error && error.message === READ_TIMEOUT) {
        this.timedOut = true;
        throw new StoreUnavailableError(error);
      }
      throw error;
    }
  }

  /** A connection given up on mid-statement is dropped: it is still busy with that statement. */
  release(broken?: Error): void {
    this.client.off('error', ignore);
    this.client.release(broken ?? (this.timedOut ? new Error(READ_TIMEOUT) : undefined));
  }
}
