// Prints the 20 latest crash reports, newest first.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { latestCrashReports } from '../diagnostics/store.ts';

const config = loadConfig();
const { db } = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
try {
  const rows = await latestCrashReports(db, 20);
  if (!rows.length) console.log('Отчётов о сбоях нет.');
  for (const r of rows) {
    console.log(`#${r.id} ${r.created_at} ${r.kind} ${r.app_version} ${r.platform}${r.device ? ` ${r.device}` : ''} (${r.address})`);
    if (r.message) console.log(`  ${r.message.replace(/\n/g, '\n  ')}`);
    if (r.stack) console.log(`  ${r.stack.split('\n').slice(0, 8).join('\n  ')}`);
  }
} finally {
  await db.destroy();
}
