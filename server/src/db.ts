/*
 * Opens the SQLite database, brings its tables to the current layout and gives small helpers for
 * settings, timestamps and reused statements. openDb runs the table script, then the upgrade of
 * older files, then the indexes that rely on upgraded columns, and returns the connection that the
 * other helpers take as their first argument. The only state kept here is the statement cache,
 * which is separate for each connection.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * IF NOT EXISTS leaves a table that is already there untouched, whatever its columns. A column
 * added to a table here therefore reaches existing files only if upgrade() adds it as well.
 */
const schema = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, email TEXT, longitude TEXT, latitude TEXT, address TEXT,
  coverage REAL NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS delivery_men (
  id INTEGER PRIMARY KEY, f_name TEXT NOT NULL, l_name TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL, identity_type TEXT,
  identity_number TEXT, identity_image TEXT NOT NULL DEFAULT '[]', image TEXT, branch_id INTEGER,
  is_active INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, delivery_man_id INTEGER NOT NULL REFERENCES delivery_men(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL, created_at TEXT NOT NULL, fcm_token TEXT);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL COLLATE NOCASE, code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY, f_name TEXT, l_name TEXT, email TEXT, phone TEXT, image TEXT,
  is_phone_verified INTEGER NOT NULL DEFAULT 0, email_verified_at TEXT, created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY, user_id INTEGER, address_type TEXT, contact_person_name TEXT,
  contact_person_number TEXT, address TEXT, latitude TEXT, longitude TEXT, floor TEXT, house TEXT, road TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT, image TEXT NOT NULL DEFAULT '[]',
  price REAL NOT NULL, variations TEXT, tax REAL NOT NULL DEFAULT 0, tax_type TEXT NOT NULL DEFAULT 'percent',
  discount REAL NOT NULL DEFAULT 0, discount_type TEXT NOT NULL DEFAULT 'amount',
  attributes TEXT NOT NULL DEFAULT '[]', category_ids TEXT, choice_options TEXT,
  available_time_starts TEXT, available_time_ends TEXT, status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY, user_id INTEGER, is_guest INTEGER NOT NULL DEFAULT 0, order_amount REAL NOT NULL,
  coupon_discount_amount REAL NOT NULL DEFAULT 0, coupon_discount_title TEXT,
  payment_status TEXT NOT NULL, order_status TEXT NOT NULL, total_tax_amount REAL NOT NULL DEFAULT 0,
  payment_method TEXT, transaction_reference TEXT, delivery_address_id INTEGER, delivery_man_id INTEGER,
  delivery_charge REAL NOT NULL DEFAULT 0, order_note TEXT, order_type TEXT NOT NULL, branch_id INTEGER,
  bring_change_amount REAL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS orders_by_man ON orders (delivery_man_id, order_status);
CREATE TABLE IF NOT EXISTS order_details (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER, price REAL NOT NULL, product_details TEXT NOT NULL, discount_on_product REAL NOT NULL,
  discount_type TEXT, quantity INTEGER NOT NULL, tax_amount REAL NOT NULL, variation TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('customer', 'deliveryman')), customer_id INTEGER,
  delivery_man_id INTEGER, message TEXT, attachment TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS messages_by_order ON messages (order_id, id);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY, delivery_man_id INTEGER NOT NULL, latitude REAL NOT NULL, longitude REAL NOT NULL,
  location TEXT, order_id INTEGER, created_at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS locations_by_man ON locations (delivery_man_id, id);
CREATE INDEX IF NOT EXISTS sessions_by_man ON sessions (delivery_man_id);
`;

// An index on a column that databases made by earlier versions gain in upgrade() comes after it.
const laterIndexes = `
CREATE INDEX IF NOT EXISTS sessions_by_device ON sessions (fcm_token);
`;

/**
 * The table name goes straight into the SQL text, so pass only names fixed in the code. A table
 * that does not exist gives an empty set, not an error.
 */
const columnsOf = (db: Db, table: string) =>
  new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));

// A demo database outlives the server version that made it. The push binding used to sit on the man
// and now sits on the session that registered it; the old bindings are dropped, as the app registers
// its device again at every start.
function upgrade(db: Db): void {
  // Both changes commit together or not at all, so a failure halfway leaves the file in its old
  // layout for the next opening to try again.
  db.transaction(() => {
    // Each change looks at the actual columns first, as no version number is stored. A new or
    // already upgraded file passes through unchanged, while a second ADD COLUMN would throw.
    if (!columnsOf(db, 'sessions').has('fcm_token'))
      db.exec('ALTER TABLE sessions ADD COLUMN fcm_token TEXT');
    if (columnsOf(db, 'delivery_men').has('fcm_token'))
      db.exec('ALTER TABLE delivery_men DROP COLUMN fcm_token');
  })();
}

/**
 * A step that throws, such as a failing upgrade, makes the whole call throw, so a caller never
 * receives a half-prepared database.
 */
export function openDb(path: string): Db {
  const db = new Database(path);
  // An in-memory database has no file to keep a write-ahead log beside, so the mode is set for
  // files only.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file. The ON DELETE CASCADE
  // clauses in the schema act only while it is on.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5 seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  upgrade(db);
  db.exec(laterIndexes);
  return db;
}

/**
 * The text is in UTC and has a fixed width for present-day years, so comparing two values as text
 * also orders them by time.
 */
export const nowIso = () => new Date().toISOString();

/**
 * Undefined means the key has no row; a stored empty string comes back as an empty string.
 */
export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * One statement inserts or overwrites, so callers need not check whether the key exists.
 */
export function putSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * A prepared statement works only on the connection that made it, hence one map per database. The
 * weak keys let a discarded connection go together with its statements.
 */
const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement kept per database, for queries on hot paths. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  // The exact SQL text is the key, and entries are not removed while the connection lives. Pass
  // values as parameters: building them into the text would add an entry for each new value.
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  // Callers with the same SQL share this object, so a mode set on it, such as pluck() or raw(),
  // also changes what the others get.
  return prepared;
}
