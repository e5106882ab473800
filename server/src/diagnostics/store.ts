import { nowIso, type Q } from '../db/connection.ts';
import type { CrashRecord } from './rules.ts';

/**
 * Stores a report from `address`, then drops all but the newest `keep`: storage stays bounded whatever
 * the senders do. The drop is a range on the primary key, so it costs one index seek per report.
 */
export async function addCrashReport(db: Q, report: CrashRecord, address: string, keep: number): Promise<void> {
  const { id } = await db
    .insertInto('crash_reports')
    .values({ ...report, address, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.deleteFrom('crash_reports').where('id', '<=', id - keep).execute();
}

/** The newest reports first, for the command line. */
export async function latestCrashReports(db: Q, limit: number) {
  return db.selectFrom('crash_reports').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
