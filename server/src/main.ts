/*
 * Starts the server, then prints what someone needs to get in: its address, the data folder and an
 * invitation code that can still be used. The messages wait until listening has succeeded, and the
 * signal handlers then close the service on the way out.
 */
import { loadConfig } from './config.ts';
import { createService } from './server.ts';
import { DEMO_LOGIN } from './demo/fill.ts';
import { inviteIssuer, openInviteOf } from './invites/store.ts';
import { memberIdByUsername } from './users/store.ts';
import { findFfmpeg } from './video/ffmpeg.ts';

const config = loadConfig();
const service = await createService(config);
const address = await service.app.listen({ host: config.host, port: config.port });

const demo = (await memberIdByUsername(service.ctx.db, DEMO_LOGIN)) !== undefined;
const code = await openInviteOf(service.ctx.db, await inviteIssuer(service.ctx.db));
const shown = config.publicUrl || address.replace('://127.0.0.1', '://localhost');
console.log(`\nОльвента работает: ${shown}`);
console.log(`Данные: ${config.dataDir}${service.demoFilled ? ' (заполнены демо-данными)' : ''}`);
if (demo) console.log(`Демо-вход: ${DEMO_LOGIN} / ${config.demoPassword}`);
// Without ffmpeg videos are taken only as MP4 and WebM, without posters, and the demo draws none.
if (!findFfmpeg(config.ffmpegPath)) {
  console.log(`ffmpeg не найден${config.ffmpegPath ? ` (FFMPEG_PATH=${config.ffmpegPath})` : ''}: видео принимаются только в MP4 и WebM, без обложек${service.demoFilled ? ', а в демо-данных видео нет' : ''}.`);
}
console.log(`Код приглашения: ${code}\n`);

// `once` drops the handler after its first signal, so a second Ctrl+C during a slow close ends the
// process by the default action. `finally` exits with 0 even when closing fails.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().finally(() => process.exit(0));
  });
}
