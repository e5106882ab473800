// Prints the 20 latest crash reports, newest first. Reports come from anyone: their text is shown with
// control characters written out.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/connection.ts';
import { printable } from '../diagnostics/rules.ts';
import { latestCrashReports } from '../diagnostics/store.ts';

const config = loadConfig();
const { db } = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
try {
  const rows = await latestCrashReports(db, 20);
  if (!rows.length) console.log('Отчётов о сбоях нет.');
  for (const r of rows) {
    const head = [r.kind, r.app_version, r.platform, r.device].filter(Boolean).map((f) => printable(f));
    console.log(`#${r.id} ${r.created_at} ${head.join(' ')} (${printable(r.address)})`);
    if (r.message) console.log(`  ${printable(r.message, true).replace(/\n/g, '\n  ')}`);
    if (r.stack) console.log(`  ${printable(r.stack, true).split('\n').slice(0, 8).join('\n  ')}`);
  }
} finally {
  await db.destroy();
}
