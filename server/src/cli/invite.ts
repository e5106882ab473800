// Prints a fresh invitation code for the data folder in use (see serviceData.ts).
import { createInvite, inviteIssuer } from '../invites/store.ts';
import { openServiceData } from './serviceData.ts';

const { db } = await openServiceData();
try {
  const { code } = await createInvite(db, await inviteIssuer(db));
  console.log(code);
} finally {
  await db.destroy();
}
