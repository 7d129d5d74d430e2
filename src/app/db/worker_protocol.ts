/*
 * Messages between the page and its database worker, paired by `id`: replies may settle in any
 * order, since each one names the request it answers.
 */
import type { SqlStatement, SqlValue } from "./sql_database";

export type WorkerRequest = { id: number } & (
  | { type: "open"; name: string; setAsideAs?: string }
  | { type: "execute"; sql: string; params?: readonly SqlValue[] }
  | { type: "query"; sql: string; params?: readonly SqlValue[] }
  | { type: "transaction"; statements: readonly SqlStatement[] }
  | { type: "close" }
);

export type WorkerReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/**
 * Plain `Omit` on a union keeps only the keys shared by all members, so `sql` and `name` would
 * vanish; the conditional applies it member by member.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type WorkerCommand = DistributiveOmit<WorkerRequest, "id">;
