/*
 * Registers two public endpoints: one takes crash reports, the other tells the newest app version.
 * A report passes the schema, is turned into bounded text by `crashRecord`, and is stored with the
 * sender's address and the number of reports to keep.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../http/context.ts';
import { parse } from '../http/refuse.ts';
import type { AppVersionReply, CrashReply } from './replies.ts';
import { crashRecord } from './rules.ts';
import { addCrashReport } from './store.ts';

/**
 * Each field accepts any type, so an oddly typed report is kept; `crashRecord` does the conversion
 * to text.
 */
const crashBody = z.object({
  kind: z.unknown().optional(),
  app_version: z.unknown().optional(),
  platform: z.unknown().optional(),
  device: z.unknown().optional(),
  message: z.unknown().optional(),
  stack: z.unknown().optional(),
});

export function diagnosticsRoutes(app: FastifyInstance, ctx: AppContext): void {
  // A crashing client in a loop must not fill the disk: reports are counted per address.
  app.post('/api/client/crash/', { config: { public: true, writeLimit: 'crashReports' }, bodyLimit: 64 * 1024 }, async (req) => {
    const body = parse(crashBody, req.body);
    await addCrashReport(ctx.db, crashRecord(body), req.ip, ctx.config.crashReportsKept);
    return { ok: true } satisfies CrashReply;
  });

  app.get('/api/app/', { config: { public: true } }, async () => ({ ok: true, version: ctx.config.appLatestVersion }) satisfies AppVersionReply);
}
