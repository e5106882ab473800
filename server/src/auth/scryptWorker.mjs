// Runs scrypt for the password hasher (hasher.ts) on a thread of its own, off the pool that serves files.
import crypto from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ password, salt, keylen, N, r, p }) => {
  try {
    const key = crypto.scryptSync(password, Buffer.from(salt), keylen, { N, r, p, maxmem: 256 * N * r });
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
