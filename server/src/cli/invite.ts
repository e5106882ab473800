// Prints a fresh invitation code for the data folder in use.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { createInvite, inviteIssuer } from '../invites/store.ts';

const config = loadConfig();
const { db } = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
try {
  const { code } = await createInvite(db, await inviteIssuer(db));
  console.log(code);
} finally {
  await db.destroy();
}
