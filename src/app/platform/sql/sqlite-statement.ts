import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlValue } from './sql-driver';

/**
 * Runs exactly one statement on an open sqlite-wasm database, its values bound in order.
 * Shared by the web build's Worker and the in-memory engine of the unit tests, so that
 * both answer alike. Throws the engine's error.
 */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  values: readonly SqlValue[] = [],
): SqlResult {
  const stmt = db.prepare(sql);
  try {
    // prepare() compiles only the first statement and would silently drop the rest.
    const tail = sql.slice(sqlite3.capi.sqlite3_sql(stmt).length);
    if (holdsStatement(sqlite3, db, tail)) {
      throw new Error('Only one statement can be run at a time');
    }
    if (values.length !== stmt.parameterCount) {
      throw new Error(`The statement takes ${stmt.parameterCount} values, ${values.length} given`);
    }
    if (values.length > 0) stmt.bind([...values]);
    // Column names once per statement: asking the engine for them on every row doubles the
    // cost of a long read.
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
    const rows: SqlRow[] = [];
    while (stmt.step()) {
      const cells = stmt.get([]);
      const row: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) {
        row[columns[i]] = textWithByteOrderMark(sqlite3, stmt, i) ?? cells[i];
      }
      rows.push(row);
    }
    const readOnly = sqlite3.capi.sqlite3_stmt_readonly(stmt) !== 0;
    return { rows, rowsAffected: readOnly ? 0 : db.changes() };
  } finally {
    stmt.finalize();
  }
}

// The engine's own text decoding drops a leading byte-order mark, as a decoder does by
// default; a text the patient wrote must come back exactly as it went in.
const EXACT_UTF8 = new TextDecoder('utf-8', { ignoreBOM: true });

type Statement = ReturnType<Database['prepare']>;

/** A text cell that starts with a byte-order mark, read with the mark kept; else undefined. */
function textWithByteOrderMark(
  sqlite3: Sqlite3Static,
  stmt: Statement,
  column: number,
): string | undefined {
  const { capi, wasm } = sqlite3;
  if (capi.sqlite3_column_type(stmt, column) !== capi.SQLITE_TEXT) return undefined;
  const size = capi.sqlite3_column_bytes(stmt, column);
  const start = Number(capi.sqlite3_column_blob(stmt, column));
  const heap = wasm.heap8u();
  if (size < 3 || heap[start] !== 0xef || heap[start + 1] !== 0xbb || heap[start + 2] !== 0xbf) {
    return undefined;
  }
  return EXACT_UTF8.decode(heap.slice(start, start + size));
}

function holdsStatement(sqlite3: Sqlite3Static, db: Database, text: string): boolean {
  if (/^[\s;]*$/.test(text)) return false;
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const ppStmt = wasm.pstack.alloc(8);
    const rc = capi.sqlite3_prepare_v2(db.pointer ?? 0, text, -1, ppStmt, 0);
    const pStmt = wasm.peekPtr(ppStmt);
    if (pStmt) capi.sqlite3_finalize(pStmt);
    // A tail that does not even compile counts as a second statement too.
    return rc !== capi.SQLITE_OK || pStmt !== 0;
  } finally {
    wasm.pstack.restore(stack);
  }
}
