/*
 * Calls the reset before opening the database, then seeds it, closes it and prints its path.
 */
import { resetData } from './app';
import { openDatabase } from './db';
import { seed } from './seed';
import { loadSettings } from './settings';

const settings = loadSettings();
resetData(settings);
const db = openDatabase(settings.dbPath);
seed(db, settings);
db.close();
process.stdout.write(`Demo data reset in ${settings.dbPath}\n`);
