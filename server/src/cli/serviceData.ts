// The database of the data folder in use, for the commands run beside the service: the service's own
// setting (DATA_DIR, or DATABASE_URL), resolved as the service resolves it, so that run from where
// `npm start` was run, with the same settings, a command writes into the running service's data.
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config.ts';
import { openDatabase, type OpenedDb } from '../db/connection.ts';

/** Opens the service's database, or ends the process with a word on why when the folder holds none. */
export async function openServiceData(): Promise<OpenedDb> {
  const config = loadConfig();
  // Opening a folder without the service's database would make an empty one there, and what the command
  // wrote into it the service that runs elsewhere would never see. (The file is the one db/connection.ts opens.)
  if (!config.databaseUrl && !fs.existsSync(path.join(config.dataDir, 'olventa.sqlite3'))) {
    console.error(
      `В папке ${config.dataDir} нет данных сервиса, и сервис не увидит того, что в неё запишут. ` +
        'Запустите команду из той же папки, что и npm start, и с тем же DATA_DIR (или DATABASE_URL).',
    );
    process.exit(1);
  }
  return openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
}
