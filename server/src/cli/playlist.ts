// Makes a playlist of tracks of the catalogue: `npm run playlist -- "Название" 12 7 31`, the tracks in the
// order given. Run from where `npm start` was run, with the same DATA_DIR (or DATABASE_URL), as invite.ts.
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { createPlaylist } from '../music/store.ts';
import { playlistArguments } from '../music/rules.ts';

const parsed = playlistArguments(process.argv.slice(2));
if ('problem' in parsed) {
  console.error(parsed.problem);
  process.exit(1);
}
const config = loadConfig();
if (!config.databaseUrl && !fs.existsSync(path.join(config.dataDir, 'olventa.sqlite3'))) {
  console.error(`В папке ${config.dataDir} нет данных сервиса. Запустите команду из той же папки, что и npm start, и с тем же DATA_DIR (или DATABASE_URL).`);
  process.exit(1);
}
const { db } = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
try {
  const { id, missing } = await createPlaylist(db, parsed.title, parsed.ids);
  if (missing.length) {
    console.error(`Нет треков с номерами ${missing.join(', ')}: плейлист не создан.`);
    process.exitCode = 1;
  } else {
    console.log(`Плейлист «${parsed.title}» (${id}): треков — ${parsed.ids.length}.`);
  }
} finally {
  await db.destroy();
}
