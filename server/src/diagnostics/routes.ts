/*
 * Connects the diagnostics contract to its handlers: a crash body becomes bounded text, stored
 * with the sender's address and the number of reports to keep; the version comes from
 * configuration.
 */
import { domainPlugin } from '../http/serve.ts';
import { diagnosticsContract } from './contract.ts';
import { crashRecord } from './rules.ts';
import { addCrashReport } from './store.ts';

export const diagnosticsRoutes = domainPlugin(diagnosticsContract, (_app, ctx) => ({
  '/api/client': {
    crash: async (req) => {
      await addCrashReport(ctx.db, crashRecord(req.body), req.ip, ctx.config.crashReportsKept);
      return { ok: true };
    },
  },
  '/api/app': {
    version: async () => ({ ok: true, version: ctx.config.appLatestVersion }),
  },
}));
