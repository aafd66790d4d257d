import path from 'node:path';
import type { Settings } from '../config.js';
import { type Database, type DatabaseOptions, openDatabase } from './connect.js';

/** Where the settings say the service's database is: DATABASE_URL, else SQLite in the data folder. */
export function configuredDatabase(settings: Settings): DatabaseOptions {
  return settings.databaseUrl
    ? { url: settings.databaseUrl }
    : { sqliteFile: path.join(settings.dataDir, 'yufeng.db') };
}

/** The service's database as the settings say. */
export function openConfigured(
  settings: Settings,
  options: Pick<DatabaseOptions, 'existingOnly'> = {},
): Promise<Database> {
  return openDatabase({ ...configuredDatabase(settings), ...options });
}
