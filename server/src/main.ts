/*
 * Starts the service from its configuration, then prints its address, data directory and an open
 * invitation code. The code is looked up after the service is created, through its database; a
 * restart prints an existing open code if the issuer has one.
 */
import { loadConfig } from './config.ts';
import { createService } from './server.ts';
import { DEMO_LOGIN } from './demo/fill.ts';
import { inviteIssuer, openInviteOf } from './invites/store.ts';
import { memberIdByUsername } from './users/store.ts';

const config = loadConfig();
const service = await createService(config);
const address = await service.app.listen({ host: config.host, port: config.port });

const demo = (await memberIdByUsername(service.ctx.db, DEMO_LOGIN)) !== undefined;
const code = await openInviteOf(service.ctx.db, await inviteIssuer(service.ctx.db));
const shown = config.publicUrl || address.replace('://127.0.0.1', '://localhost');
console.log(`\nОльвента работает: ${shown}`);
console.log(`Данные: ${config.dataDir}${service.demoFilled ? ' (заполнены демо-данными)' : ''}`);
if (demo) console.log(`Демо-вход: ${DEMO_LOGIN} / ${config.demoPassword}`);
console.log(`Код приглашения: ${code}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Exits once closing settles, even if it failed.
  process.once(signal, () => {
    void service.close().finally(() => process.exit(0));
  });
}
