import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './config.js';
import type { Database } from './db/connect.js';
import type { SmsSender } from './sms/sender.js';

/** What the repositories need: the database, the settings, the clock, the SMS sender. */
export interface Ctx {
  database: Database;
  settings: Settings;
  sms: SmsSender;
  now: () => Date;
  log: FastifyBaseLogger;
}
