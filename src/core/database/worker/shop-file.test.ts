import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { shopFilePragmas } from './shop-file';

// The app's files live in the browser's private storage; SQLite's file format and its recovery
// are the same on any disk, so the crash images are made here with the native engine on real
// files. A crash image is the files as they lie on disk at one instant, copied while a
// connection is in the middle of its work, exactly what a killed tab leaves behind.

const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function folder(): string {
  const f = mkdtempSync(join(tmpdir(), 'tarvo-shop-file-'));
  folders.push(f);
  return f;
}

/** Copies the database and whatever journal or log lies beside it: the state at a crash. */
function crashImage(from: string, to: string): void {
  for (const suffix of ['', '-journal', '-wal']) {
    if (existsSync(from + suffix)) copyFileSync(from + suffix, to + suffix);
  }
}

/** A shop file from before the log: PERSIST journal, 500 items of stock 10. */
function persistShop(path: string): Sqlite.Database {
  const db = new Sqlite(path);
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = PERSIST');
  db.exec('CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT, stock REAL NOT NULL)');
  const insert = db.prepare('INSERT INTO products (name, stock) VALUES (?, 10)');
  db.transaction(() => {
    for (let i = 0; i < 500; i++) insert.run(`Item ${i} ${'x'.repeat(200)}`);
  })();
  return db;
}

/** Opens the file as the app does and answers what a shopkeeper would see. */
function openAsApp(path: string) {
  const db = new Sqlite(path);
  for (const sql of shopFilePragmas) db.exec(sql);
  const result = {
    journalMode: db.pragma('journal_mode', { simple: true }),
    integrity: db.pragma('integrity_check', { simple: true }),
    stock: db.prepare('SELECT TOTAL(stock) AS s FROM products').get() as { s: number },
  };
  db.close();
  return result;
}

/** Starts a large change and leaves it open with pages already on disk. */
function halfDoneChange(db: Sqlite.Database): void {
  db.pragma('cache_size = 2');
  db.exec('BEGIN IMMEDIATE');
  db.exec("UPDATE products SET stock = stock - 1, name = name || 'y'");
}

describe('shop files in the write-ahead log', () => {
  it('switches a PERSIST file on its next open and keeps every row', () => {
    const path = join(folder(), 'shop.sqlite');
    persistShop(path).close();
    expect(openAsApp(path)).toEqual({ journalMode: 'wal', integrity: 'ok', stock: { s: 5000 } });
    // And stays in the log from then on.
    expect(openAsApp(path).journalMode).toBe('wal');
  });

  it('opens sound from a PERSIST file killed in the middle of a write, before its switch', () => {
    const dir = folder();
    const path = join(dir, 'shop.sqlite');
    const crashed = join(dir, 'crashed.sqlite');
    const db = persistShop(path);
    halfDoneChange(db);
    crashImage(path, crashed);
    db.close();
    expect(existsSync(`${crashed}-journal`)).toBe(true);
    // The interrupted change is rolled back, then the file switches.
    expect(openAsApp(crashed)).toEqual({ journalMode: 'wal', integrity: 'ok', stock: { s: 5000 } });
  });

  it('opens sound from a file killed mid-switch, and from one killed with a sale half in the log', () => {
    const dir = folder();
    const path = join(dir, 'shop.sqlite');
    persistShop(path).close();
    const db = new Sqlite(path);
    for (const sql of shopFilePragmas) db.exec(sql);
    // The switch has happened, nothing else yet: the image of a kill right after it.
    crashImage(path, join(dir, 'switched.sqlite'));
    halfDoneChange(db);
    crashImage(path, join(dir, 'half.sqlite'));
    db.exec('COMMIT');
    crashImage(path, join(dir, 'committed.sqlite'));
    db.close();
    expect(existsSync(join(dir, 'half.sqlite-wal'))).toBe(true);
    expect(openAsApp(join(dir, 'switched.sqlite'))).toEqual({
      journalMode: 'wal',
      integrity: 'ok',
      stock: { s: 5000 },
    });
    expect(openAsApp(join(dir, 'half.sqlite'))).toEqual({
      journalMode: 'wal',
      integrity: 'ok',
      stock: { s: 5000 },
    });
    // A committed change that was never checkpointed is there after the kill.
    expect(openAsApp(join(dir, 'committed.sqlite'))).toEqual({
      journalMode: 'wal',
      integrity: 'ok',
      stock: { s: 4500 },
    });
  });
});

describe('deletes in a shop file', () => {
  // A held bill is deleted when it is resumed: its customer's name must not stay behind on the
  // page it stood on, nor on a page the delete freed, once the log is in the file.
  it('overwrite what they delete from the moment the file is opened', () => {
    const path = join(folder(), 'shop.sqlite');
    const db = new Sqlite(path);
    for (const sql of shopFilePragmas) db.exec(sql);
    db.exec('CREATE TABLE held_carts (id INTEGER PRIMARY KEY, label TEXT, payload TEXT)');
    const insert = db.prepare('INSERT INTO held_carts (label, payload) VALUES (?, ?)');
    for (let i = 0; i < 60; i++) insert.run(`Kumudini Wijesekara ${i}`, 'x'.repeat(3000));
    db.prepare('INSERT INTO held_carts (label, payload) VALUES (?, ?)').run('Kept bill', '');
    db.exec("DELETE FROM held_carts WHERE label LIKE 'Kumudini%'");
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    const bytes = readFileSync(path);
    expect(bytes.includes('Kept bill')).toBe(true);
    expect(bytes.includes('Kumudini')).toBe(false);
  });
});
