// The supplier's command-line tool: npm run tool -w server -- <command> ...
import os from 'node:os';
import { settingsFromEnv } from '../config.js';
import { isDatabaseBusy } from '../db/busy.js';
import { DatabaseNotReady } from '../db/connect.js';
import { databaseLocation } from '../db/location.js';
import { configuredDatabase, openConfigured } from '../db/open.js';
import { createRepository } from '../repo/repository.js';
import { SupplierError } from '../repo/supplierError.js';
import { defaultSenders } from '../senders.js';
import { asksForHelp, runCommand, USAGE, UsageError } from './commands.js';
import { readPassword } from './readPassword.js';

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (asksForHelp(argv)) {
    console.log(USAGE);
    return 0;
  }
  const settings = settingsFromEnv();
  // On standard error, so that what a command prints stays the same for scripts.
  console.error(`database: ${databaseLocation(configuredDatabase(settings))}`);
  let database: Awaited<ReturnType<typeof openConfigured>>;
  try {
    // Never a new one: settings that name another place than the service's would write into a
    // database the service never reads, and report success.
    database = await openConfigured(settings, { existingOnly: true });
  } catch (e) {
    if (!(e instanceof DatabaseNotReady)) throw e;
    console.error(`${e.message}; nothing was changed`);
    return 2;
  }
  const repo = createRepository({
    database,
    settings,
    now: () => new Date(),
    senders: defaultSenders(settings, (line) => console.log(line)),
    log: { error: (details, message) => console.error(message, details) },
    // The audit names the tool and the system user who ran it.
    actor: { kind: 'tool', name: `tool:${os.userInfo().username}` },
  });
  try {
    console.log(await runCommand(repo, argv, (prompt) => readPassword(prompt)));
    // The trader hears of the step now, within a few seconds at most; what is left or fails here
    // the service delivers later. The step itself is done either way. Only through the provider:
    // the file sender would write them to this machine's file and mark them delivered, and the
    // phones would never hear of them (a shell without the service's PUSH_* settings).
    if (settings.pushSender === 'fcm')
      await repo.deliverPushMessages({ budgetMs: 5000 }).catch((e: unknown) => {
        console.error(
          `notifications not delivered now (the service will): ${e instanceof Error ? e.message : String(e)}`,
        );
      });
    return 0;
  } catch (e) {
    if (isDatabaseBusy(e)) {
      console.error('the database stayed busy (another step held it); nothing was changed: try again');
      return 3;
    }
    if (e instanceof UsageError || e instanceof SupplierError) {
      console.error(e.message);
      return 2;
    }
    throw e;
  } finally {
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
