import path from 'node:path';
import type { Settings } from '../config.js';
import { type Database, openDatabase } from './connect.js';

/** The service's database as the settings say: DATABASE_URL, else SQLite in the data folder. */
export function openConfigured(settings: Settings): Promise<Database> {
  return openDatabase(
    settings.databaseUrl
      ? { url: settings.databaseUrl }
      : { sqliteFile: path.join(settings.dataDir, 'yufeng.db') },
  );
}
