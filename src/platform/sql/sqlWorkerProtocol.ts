import type { SqlRow, SqlRunResult, SqlValue } from './SqlDriver.ts';

/** The calls the SQLite worker answers: each request's arguments and its result. */
export interface SqlWorkerCalls {
  open: { args: { filename: string; lockName: string }; result: null };
  run: { args: { sql: string; params: SqlValue[] }; result: SqlRunResult };
  all: { args: { sql: string; params: SqlValue[] }; result: SqlRow[] };
  close: { args: Record<string, never>; result: null };
}

export type SqlWorkerOp = keyof SqlWorkerCalls;

export type SqlWorkerRequest = {
  [Op in SqlWorkerOp]: { id: number; op: Op } & SqlWorkerCalls[Op]['args'];
}[SqlWorkerOp];

/** An error as it crosses the worker boundary: enough to rebuild it with its message unchanged. */
export interface SqlWorkerError {
  name: string;
  message: string;
  code?: number;
}

export type SqlWorkerResponse =
  | { id: number; ok: true; result: SqlWorkerCalls[SqlWorkerOp]['result'] }
  | { id: number; ok: false; error: SqlWorkerError };
