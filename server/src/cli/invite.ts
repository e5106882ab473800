// Prints a fresh invitation code for the data folder in use: the service's own setting (DATA_DIR,
// or DATABASE_URL), resolved as the service resolves it, so run from where `npm start` was run, with
// the same settings, it names the running service's data.
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { createInvite, inviteIssuer } from '../invites/store.ts';

const config = loadConfig();
// Opening a folder without the service's database would make an empty one there, and its code
// would be refused by the service that runs elsewhere. (The file is the one db/connection.ts opens.)
if (!config.databaseUrl && !fs.existsSync(path.join(config.dataDir, 'olventa.sqlite3'))) {
  console.error(
    `В папке ${config.dataDir} нет данных сервиса, и код из неё сервис не примет. ` +
      'Запустите команду из той же папки, что и npm start, и с тем же DATA_DIR (или DATABASE_URL).',
  );
  process.exit(1);
}
const { db } = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
try {
  const { code } = await createInvite(db, await inviteIssuer(db));
  console.log(code);
} finally {
  await db.destroy();
}
