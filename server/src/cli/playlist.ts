// Makes a playlist of tracks of the catalogue: `npm run playlist -- "Название" 12 7 31`, the tracks in the
// order given, in the data folder in use (see serviceData.ts).
import { createPlaylist } from '../music/store.ts';
import { playlistArguments } from '../music/rules.ts';
import { openServiceData } from './serviceData.ts';

const parsed = playlistArguments(process.argv.slice(2));
if ('problem' in parsed) {
  console.error(parsed.problem);
  process.exit(1);
}
const { db } = await openServiceData();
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
