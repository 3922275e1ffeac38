import { DatabaseError, type Pool, type QueryResult, type QueryResultRow } from 'pg';

import { StoreUnavailableError } from '../store';
import { BoundedCheckout } from './boundedPool';
import { BatchNotWritten } from './writeBatcher';

/** SQL state classes that mean our own statement or data is wrong, not that the database is away. */
const FAULT_CLASSES = ['22', '23', '42'];

export function translate(error: unknown): unknown {
  if (error instanceof DatabaseError && FAULT_CLASSES.includes(String(error.code).slice(0, 2))) {
    return error;
  }
  return new StoreUnavailableError(error);
}

/** Runs one named statement (prepared once per connection). */
export type RunStatement = <R extends QueryResultRow>(
  name: string,
  text: string,
  values: unknown[],
) => Promise<QueryResult<R>>;

/** Runs one named statement of a batch in a transaction of its own, committed by `deadline`. */
export type RunBatch = <R extends QueryResultRow>(
  deadline: number,
  name: string,
  text: string,
  values: unknown[],
) => Promise<R[]>;

export interface Runner {
  /** One statement on a pooled connection, the wait for it included in `boundMs`. */
  within(boundMs: number): RunStatement;
  batch: RunBatch;
}

export function postgresRunner(pool: Pool): Runner {
  const within =
    (boundMs: number): RunStatement =>
    async <R extends QueryResultRow>(name: string, text: string, values: unknown[]) => {
      let checkout: BoundedCheckout | undefined;
      try {
        checkout = await BoundedCheckout.take(pool, boundMs);
        return await checkout.query<R>({ name, text, values });
      } catch (error) {
        throw translate(error);
      } finally {
        checkout?.release();
      }
    };

  const batch: RunBatch = async <R extends QueryResultRow>(
    deadline: number,
    name: string,
    text: string,
    values: unknown[],
  ) => {
    let checkout: BoundedCheckout;
    try {
      checkout = await BoundedCheckout.take(pool, deadline - Date.now());
    } catch (error) {
      throw new BatchNotWritten(translate(error));
    }
    let broken: Error | undefined;
    let rows: R[];
    try {
      // Half of the time left: a batch stalled by one of its rows (a lock held elsewhere) leaves
      // its items the other half to be written alone.
      const statementMs = Math.max(1, Math.floor((deadline - Date.now()) / 2));
      await checkout.query(`BEGIN; SET LOCAL statement_timeout = ${statementMs}`);
      rows = (await checkout.query<R>({ name, text, values })).rows;
    } catch (error) {
      await checkout.client.query('ROLLBACK').catch((rollBackError: Error) => {
        broken = rollBackError;
      });
      checkout.release(broken);
      throw new BatchNotWritten(translate(error));
    }
    try {
      await checkout.query('COMMIT');
      return rows;
    } catch (error) {
      // refused by the database: surely rolled back; else it may have committed, as alone
      if (error instanceof DatabaseError) throw new BatchNotWritten(translate(error));
      broken = error instanceof Error ? error : new Error(String(error));
      throw translate(error);
    } finally {
      checkout.release(broken);
    }
  };

  return { within, batch };
}
