// How the benchmarks start the service: as `npm start` runs it, compiled, built first when stale.
import { buildService, serviceEntry } from './build-service.mjs';

export function serviceCommand() {
  buildService();
  return [process.execPath, serviceEntry];
}
