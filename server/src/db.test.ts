/*
 * Creates a database file with an older table layout, where fcm_token is a column of delivery_men,
 * and opens it with openDb. Binding a device then needs the column that the upgrade adds to
 * sessions. Opening the same file a second time shows that the binding is stored and that the
 * upgrade can run again on a file it has already changed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openDb } from './db';
import { bindDevice, devicesOf } from './push_bindings';

it('opens a database made while the push binding sat on the man, and binds on its sessions', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelvora-db-'));
  const path = join(dir, 'older.db');
  try {
    const older = new Database(path);
    older.exec(`
      CREATE TABLE delivery_men (
        id INTEGER PRIMARY KEY, f_name TEXT NOT NULL, l_name TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL, identity_type TEXT,
        identity_number TEXT, identity_image TEXT NOT NULL DEFAULT '[]', image TEXT, branch_id INTEGER,
        is_active INTEGER NOT NULL DEFAULT 0, fcm_token TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY, delivery_man_id INTEGER NOT NULL REFERENCES delivery_men(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL, created_at TEXT NOT NULL);
      INSERT INTO delivery_men (id, f_name, phone, email, password_hash, is_active, fcm_token, created_at, updated_at)
        VALUES (1, 'Sam', '+12025550100', 'sam@example.com', 'x', 1, 'device-old', '', '');
      INSERT INTO sessions VALUES ('session-1', 1, ${Date.now() + 60_000}, '');
    `);
    older.close();

    // The first opening finds no devices, since device-old goes with the dropped column. The
    // second finds device-new, which the first pass stored.
    for (let opening = 0; opening < 2; opening++) {
      const db = openDb(path);
      try {
        expect(devicesOf(db, 1)).toEqual(opening === 0 ? [] : ['device-new']);
        bindDevice(db, 'session-1', 'device-new');
        expect(devicesOf(db, 1)).toEqual(['device-new']);
      } finally {
        db.close();
      }
    }
  } finally {
    // Runs after the inner finally has closed the database, so no open handle is left on the files
    // being removed.
    rmSync(dir, { recursive: true, force: true });
  }
});
