/*
 * Loads SQLite, runs one bound query in memory and prints the row, the library version and the
 * type of `window`.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

describe('probe', () => {
  it('loads sqlite', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const rows = db.exec({ sql: 'select 1 as a, ? as b', bind: ['x'], rowMode: 'object', returnValue: 'resultRows' });
    console.log('ROWS', JSON.stringify(rows), sqlite3.version.libVersion, typeof window);
  });
});
