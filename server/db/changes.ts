import {
  AliasNode,
  ColumnNode,
  DeleteQueryNode,
  InsertQueryNode,
  MergeQueryNode,
  TableNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/** Tables no reply that is the same for everyone reads: their writes change nothing shared. */
const PRIVATE_TABLES = new Set(['rate_counter', 'member_token', 'member_visit']);

/**
 * Columns whose values no shared reply shows: an update of these alone
 * changes nothing kept. A deal's view count, bumped by every read of the
 * deal, only orders the deal search's most viewed: a kept search page lags it
 * by the kept replies' few seconds at most, as it lags another server's writes.
 */
const UNSHARED_COLUMNS: Readonly<Record<string, ReadonlySet<string>>> = { groupbuy: new Set(['views']) };

const tableOf = (node: OperationNode | undefined): string | null => {
  if (!node) return null;
  if (TableNode.is(node)) return node.table.identifier.name;
  if (AliasNode.is(node)) return tableOf(node.node);
  return null;
};

/** Whether an update sets only columns of its table that no shared reply shows. */
function unsharedUpdate(node: UpdateQueryNode, table: string): boolean {
  const columns = Object.hasOwn(UNSHARED_COLUMNS, table) ? UNSHARED_COLUMNS[table] : undefined;
  // A join may write others' tables too; a raw column expression names no column to judge.
  if (!columns || node.from || node.joins?.length || !node.updates?.length) return false;
  return node.updates.every((u) => ColumnNode.is(u.column) && columns.has(u.column.column.name));
}

/** The table a write names; null for one it cannot tell. */
function writtenTable(node: InsertQueryNode | UpdateQueryNode | DeleteQueryNode | MergeQueryNode): string | null {
  if (InsertQueryNode.is(node) || MergeQueryNode.is(node)) return tableOf(node.into);
  if (UpdateQueryNode.is(node)) return tableOf(node.table);
  return tableOf(node.from.froms[0]);
}

/** Whether a statement may change what a shared reply shows: raw SQL may write anything, a read changes nothing. */
function changesShared(node: RootOperationNode): boolean {
  if (node.kind === 'RawNode') return true;
  if (!InsertQueryNode.is(node) && !UpdateQueryNode.is(node) && !DeleteQueryNode.is(node) && !MergeQueryNode.is(node)) return false;
  const table = writtenTable(node);
  if (table === null) return true;
  return !PRIVATE_TABLES.has(table) && !(UpdateQueryNode.is(node) && unsharedUpdate(node, table));
}

/**
 * Counts the writes of one database handle (its transactions included) that
 * change shop data: every statement that changed a row, but those of tables
 * only members' own requests and the limits read, and updates of columns no
 * shared reply shows.
 */
export class DataChanges implements KyselyPlugin {
  #version = 0;
  readonly #listeners = new Set<() => void>();
  readonly #writes = new WeakMap<QueryId, true>();

  get version(): number {
    return this.#version;
  }

  /** Called after each change; returns the unsubscribing. */
  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (changesShared(node)) this.#writes.set(queryId, true);
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.#writes.has(queryId) && (result.numAffectedRows ?? 0n) > 0n) {
      this.#version += 1;
      for (const listener of this.#listeners) listener();
    }
    return result;
  }
}

/** The changes seen through `db` (a handle `openDb` opened, or a transaction of it), if it watches them. */
export const changesOf = (db: { getExecutor(): { readonly plugins: readonly KyselyPlugin[] } }): DataChanges | undefined =>
  db.getExecutor().plugins.find((p): p is DataChanges => p instanceof DataChanges);
