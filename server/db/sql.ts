/**
 * The query layer every data function speaks: async, one SQL text for both engines, rows read by typed readers.
 *
 * SQL is written once with `?` placeholders (the PostgreSQL engine numbers them), new ids come back with
 * `RETURNING id`, upserts use `ON CONFLICT`. What the two engines cannot say alike lives behind `Dialect`, one
 * implementation per engine, so no data function asks which engine it runs on.
 */
import type { Reader } from './rows.ts';

export type Engine = 'sqlite' | 'postgres';

/** What a placeholder may carry. Booleans are sent as 1/0: the schema keeps flags as integers on both engines. */
export type Param = string | number | bigint | boolean | null | Uint8Array;

/** The engine-specific pieces of SQL, one implementation per engine. Grows as a data function needs one. */
export interface Dialect {
  /**
   * `column` is one of the integers of a JSON array text bound at the one placeholder this fragment holds
   * (a list filter of any length keeps one statement text).
   */
  inList(column: string): string;
  /**
   * A scalar subquery: the rows of `from` (a table and its WHERE, aliased `i`) in `orderBy` order, as the text
   * of a JSON array of objects, `fields` mapping each key to its expression over `i`; '[]' when there are none.
   */
  jsonRows(fields: Readonly<Record<string, string>>, from: string, orderBy: string): string;
  /** The aggregate joining the texts `expr` of a group with `separator` (a literal without quotes). */
  joinTexts(expr: string, separator: string): string;
  /**
   * A condition that narrows services to those whose title or category may hold a keyword of three
   * characters or more: `id` is the service id, `keyword` the placeholder of `keywordParam(keyword)`.
   * Callers keep their `LIKE` beside it, which decides.
   */
  goodsHoldKeyword(id: string, keyword: string): string;
  /** What the one placeholder of the keyword condition receives for `keyword`. */
  keywordParam(keyword: string): string;
  /** A condition: the text `haystack` holds the text `needle` (both expressions). */
  contains(haystack: string, needle: string): string;
  /**
   * A condition: the text `expr` matches the LIKE pattern `pattern` (escaped with a backslash), the case of ASCII
   * letters ignored and every other letter's kept, as SQLite's LIKE does; PostgreSQL's LIKE keeps every case.
   */
  likeAscii(expr: string, pattern: string): string;
  /** A query of the column names (as `name`) of the table bound at its one placeholder. */
  readonly tableColumns: string;
}

/** A connection or an open write transaction: the same calls either way. */
export interface Queries {
  readonly engine: Engine;
  readonly dialect: Dialect;
  /** Every row of a query, each read by `read` (a wrong column type throws: a fault of ours, not the user's). */
  all<T>(read: Reader<T>, sql: string, params?: readonly Param[]): Promise<T[]>;
  /** The first row, or undefined. */
  get<T>(read: Reader<T>, sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** A write without rows back: the number of rows it changed (check it: a conditional write may change none). */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /**
   * Runs `fn` in one write transaction: all of it or none of it. On SQLite it holds the write lock from its start
   * (BEGIN IMMEDIATE); on PostgreSQL a serialization failure re-runs `fn` a bounded number of times, so `fn` does
   * nothing but queries on `tx`. Inside a transaction, `write` joins the open one.
   */
  write<T>(fn: (tx: Queries) => Promise<T>): Promise<T>;
}

/** The database a process opened. */
export interface Db extends Queries {
  /** Several statements at once, no parameters (migrations). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}
