import {
  AliasNode,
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

const tableOf = (node: OperationNode | undefined): string | null => {
  if (!node) return null;
  if (TableNode.is(node)) return node.table.identifier.name;
  if (AliasNode.is(node)) return tableOf(node.node);
  return null;
};

/** The table a write names; null for raw SQL, which may write anything. */
function writtenTable(node: RootOperationNode): string | null | undefined {
  if (InsertQueryNode.is(node)) return tableOf(node.into);
  if (UpdateQueryNode.is(node)) return tableOf(node.table);
  if (DeleteQueryNode.is(node)) return tableOf(node.from.froms[0]);
  if (MergeQueryNode.is(node)) return tableOf(node.into);
  if (node.kind === 'RawNode') return null;
  // A read.
  return undefined;
}

/**
 * Counts the writes of one database handle (its transactions included) that
 * change shop data: every statement that changed a row, but those of tables
 * only members' own requests and the limits read.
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
    const table = writtenTable(node);
    if (table !== undefined && (table === null || !PRIVATE_TABLES.has(table))) this.#writes.set(queryId, true);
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
