// Journey support: sets up what the app has no screen for yet, straight in the journeys' database.
//   tsx tools/db.mts notify <username> <count>     unread notifications from a demo member, each about another post
//   tsx tools/db.mts befriend <username> <username> an accepted friendship
//   tsx tools/db.mts invite                          prints a code of the system account, which befriends no one
import { loadConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { befriend } from '../../server/src/friends/store.ts';
import { createInvite, systemAccount } from '../../server/src/invites/store.ts';
import { notify } from '../../server/src/notifications/store.ts';

const [command, a, b] = process.argv.slice(2);
const config = loadConfig();
const { db } = await openDatabase({ dataDir: config.dataDir });
const idOf = async (username: string) =>
  (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
try {
  if (command === 'notify') {
    const user = await idOf(a);
    const actor = await idOf('anna_k');
    // Each about a post of its own: repeats about one post would fold into one entry.
    for (let i = 0; i < Number(b); i++) await notify(db, { userId: user, actorId: actor, kind: i % 2 ? 'comment' : 'like', subjectId: i + 1 });
  } else if (command === 'befriend') {
    await befriend(db, await idOf(a), await idOf(b));
  } else if (command === 'invite') {
    console.log((await createInvite(db, await systemAccount(db))).code);
  } else {
    throw new Error(`unknown command ${command}`);
  }
} finally {
  await db.destroy();
}
