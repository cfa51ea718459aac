import { readdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { resetData } from './app';
import { openDatabase, type Db } from './db';
import { seed } from './seed';
import { loadSettings, SettingsError, type Settings } from './settings';
import { UPLOAD_NAME } from './uploads';

/**
 * Fresh demo data in the database the settings name. The rows are replaced in one transaction rather than
 * the file deleted, so that a server running on it answers from the new data at once (it would keep
 * reading a deleted file) and no half-reset state is ever seen. Logged-in phones must log in again.
 */
export function resetDemoData(settings: Settings): void {
  let db: Db;
  try {
    db = openDatabase(settings.dbPath, settings.dbSynchronous);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code !== 'SQLITE_NOTADB' && code !== 'SQLITE_CORRUPT') throw error;
    // Nothing can read this file, a server neither: it goes, and the demo data starts a new one.
    resetData(settings);
    db = openDatabase(settings.dbPath, settings.dbSynchronous);
  }
  try {
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all();
    db.transaction(() => {
      db.pragma('defer_foreign_keys = ON');
      for (const { name } of tables) db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run();
      seed(db, settings);
    })();
  } finally {
    db.close();
  }
  // Stored pictures only: files still arriving sit elsewhere and belong to a request in progress.
  let names: string[] = [];
  try {
    names = readdirSync(settings.uploadsDir);
  } catch {
    // no picture was ever stored
  }
  for (const name of names) if (UPLOAD_NAME.test(name)) rmSync(resolve(settings.uploadsDir, name), { force: true });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
  resetDemoData(settings);
  process.stdout.write(`Demo data reset in ${settings.dbPath}; phones that were logged in must log in again.\n`);
}
