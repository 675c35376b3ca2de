import { buildApp } from './app.js';
import { createClock, loadConfig } from './config.js';
import type { Db } from './db/index.js';
import { narrowDataFolder } from './infra/dataFolder.js';
import { NewerDatabaseError } from './db/migrations/index.js';
import { closeCampusDb, openCampusDb } from './db/open.js';

const config = loadConfig();
// Before the database is opened: a data folder made or restored by hand keeps its mode otherwise.
const narrowed = narrowDataFolder(config);
const clock = createClock(config.startAt, config.timeZone);

/** The data folder's database; a database of a newer build stops the start with its reason. */
function openOrExit(): Db {
  try {
    return openCampusDb(config, clock);
  } catch (error) {
    if (!(error instanceof NewerDatabaseError)) throw error;
    process.stderr.write(`${config.dbPath}: ${error.message}\n`);
    process.exit(1);
  }
}
const db = openOrExit();

// The end-to-end run checks every answer against the API contract (see infra/answerCheck.ts).
const answerLog = process.env.DIRUZA_ANSWER_CHECK_LOG;
const app = await buildApp({
  db,
  config,
  clock,
  logger: true,
  ...(answerLog ? { checkAnswers: { logFile: answerLog } } : {}),
});
app.addHook('onClose', async () => {
  closeCampusDb(db);
});
for (const change of narrowed) {
  app.log.warn(change, `narrowed the mode of ${change.path} from ${change.from} to ${change.to}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
process.stdout.write(`Diruza siap di http://${shownHost}:${port}\n`);
