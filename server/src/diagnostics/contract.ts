// The endpoints the app calls without a session: crash reports and the latest version (see http/contract.ts).
import { z } from 'zod';
import { done, endpoint } from '../http/contract.ts';

export const client = {
  /** Any field of any type: a report is cut and written out as text rather than refused (see rules.ts). */
  crash: endpoint({
    method: 'POST',
    path: '/crash/',
    public: true,
    // A crashing client in a loop must not fill the disk: reports are counted per address.
    writeLimit: 'crashReports',
    bodyLimit: 64 * 1024,
    body: z.object({
      kind: z.unknown().optional(),
      app_version: z.unknown().optional(),
      platform: z.unknown().optional(),
      device: z.unknown().optional(),
      message: z.unknown().optional(),
      stack: z.unknown().optional(),
    }),
    reply: done,
  }),
};

export const app = {
  version: endpoint({ method: 'GET', path: '/', public: true, reply: z.object({ ok: z.literal(true), /** The newest version of the app. */ version: z.string() }) }),
};

export const diagnosticsContract = { '/api/client': client, '/api/app': app };

export type CrashReply = z.output<typeof client.crash.reply>;
export type AppVersionReply = z.output<typeof app.version.reply>;
