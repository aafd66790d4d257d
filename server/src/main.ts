// Starts the ordering service: database (migrated), demo data into an empty one when DEMO_DATA=1,
// the endpoints, the built app and the pictures, on 127.0.0.1 and PORT.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { settingsFromEnv } from './config.js';
import { keepDataPrivate } from './dataDir.js';
import { openConfigured } from './db/open.js';
import {
  DEMO_CLERK,
  DEMO_OWNER,
  DEMO_USERNAME,
  demoAccountOpen,
  demoStaffOpen,
  seedDemo,
} from './demo/seed.js';
import { closeServer } from './edge.js';
import { startPushDelivery } from './push/delivery.js';
import { pushOutboxFile } from './push/sender.js';
import { defaultSenders } from './senders.js';
import { smsOutboxFile } from './sms/sender.js';

/**
 * Brings the ordering service up in a fixed order, keeps it running and takes it down again. The
 * database opens before the app is built on it, and the app's repo is then shared by the demo
 * checks, the push delivery loop and the hourly purge. Demo seeding and the account checks finish
 * before the port opens; the banner reports their results afterwards. SIGINT or SIGTERM runs the
 * teardown: the sources of work stop first, and the database closes last.
 */
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  keepDataPrivate(settings);
  const database = await openConfigured(settings);
  // Codes on the console only for a demo on one machine; otherwise the outbox (or a gateway) alone.
  const senders = defaultSenders(settings, settings.demoData ? (line) => console.log(line) : undefined);
  const app = await buildApp({ database, settings, senders, logger: { level: 'info' }, serveFiles: true });
  const seeded = settings.demoData ? await seedDemo(app.repo) : false;
  // Asked only with demo data off; with it on, the banner prints the demo password instead of
  // warning about it.
  const demoLeftOpen = !settings.demoData && (await demoAccountOpen(app.repo));
  const demoStaffLeftOpen = settings.demoData ? [] : await demoStaffOpen(app.repo);
  await app.listen({ host: '127.0.0.1', port: settings.port });
  const delivery = startPushDelivery(
    (stopping) => app.repo.deliverPushMessages({ stopping }),
    settings.pushPollSeconds * 1000,
    (e) => app.log.error({ err: e }, 'push delivery pass failed'),
  );

  // Fires once an hour (3600 x 1000 ms), first an hour after the start. Each purge has its own
  // catch, so a failed one is logged without stopping the other or leaving an unhandled rejection,
  // which would end the process.
  const purge = setInterval(() => {
    app.repo.purgeRequestKeys().catch((e: unknown) => app.log.error({ err: e }, 'purging keys failed'));
    app.repo
      .purgeExpiredSessions()
      .catch((e: unknown) => app.log.error({ err: e }, 'purging sessions failed'));
  }, 3600_000);
  purge.unref();

  // Taken before the banner: a stop asked for while it is printed waits for a clean close.
  let closing = false;
  const stop = async () => {
    // A second signal, such as Ctrl+C pressed twice, returns here, so the steps below run once.
    if (closing) return;
    closing = true;
    clearInterval(purge);
    // The pass under way works through the repo, so it must end before the database closes.
    await delivery.stop();
    await closeServer(app);
    await app.repo.settled();
    await database.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const bound = app.server.address();
  // If the configured port is 0, the system picks a free one, and only the bound address tells
  // which.
  const port = typeof bound === 'object' && bound ? bound.port : settings.port;
  const address = `http://127.0.0.1:${port}/`;
  const hasApp = fs.existsSync(path.join(settings.appDist, 'index.html'));
  console.log('');
  console.log(`渔丰水产订货系统 is running at ${address}`);
  if (!hasApp)
    console.log(`(no built app in ${settings.appDist}: run "npm run build" at the root to serve it)`);
  console.log(
    `Data: ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : path.join(settings.dataDir, 'yufeng.db')}`,
  );
  if (settings.demoData) {
    console.log(
      `Demo account: username "${DEMO_USERNAME}", password "${settings.demoPassword}"${seeded ? ' (just created)' : ''}`,
    );
  } else if (demoLeftOpen) {
    console.log(
      `Warning: the demo account "${DEMO_USERNAME}" still signs in with the published demo password: freeze it (npm run tool -w server -- freeze ${DEMO_USERNAME}) or set another password.`,
    );
  }
  const hasConsole = fs.existsSync(path.join(settings.consoleDist, 'index.html'));
  console.log(
    hasConsole
      ? `Supplier's console: ${address}console/`
      : `(no built console in ${settings.consoleDist}: run "npm run build" at the root to serve it)`,
  );
  // The demo staff sign-ins are printed only if the demo owner is found: a database with other
  // staff may not hold that account.
  if ((await app.repo.listStaff()).length === 0)
    console.log(
      'No staff account yet: open one with "npm run tool -w server -- open-staff <username> owner"',
    );
  else if (settings.demoData && (await app.repo.findStaff(DEMO_OWNER)))
    console.log(
      `Demo staff: owner "${DEMO_OWNER}" / "${settings.demoOwnerPassword}", clerk "${DEMO_CLERK}" / "${settings.demoClerkPassword}"`,
    );
  for (const username of demoStaffLeftOpen)
    console.log(
      `Warning: the demo staff account "${username}" still signs in with its published password: disable it (npm run tool -w server -- disable-staff ${username}) or set another password.`,
    );
  console.log(`SMS codes are written to ${smsOutboxFile(settings.dataDir)}`);
  console.log(
    settings.pushSender === 'fcm'
      ? 'Notifications to the traders go to the push provider (PUSH_SENDER=fcm)'
      : `Notifications to the traders are written to ${pushOutboxFile(settings.dataDir)}`,
  );
  console.log('');
}

// A failed start, such as a port already in use, ends with exit code 1; a stop by signal ends with
// 0.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
