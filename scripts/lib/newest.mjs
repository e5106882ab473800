// When a build's sources last changed: what decides whether it is stale.
import fs from 'node:fs';
import path from 'node:path';

/** The latest modification time of a file, or of anything below a folder (installed packages and hidden entries aside); 0 if absent. */
export function newest(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const e of fs.readdirSync(p)) {
    if (e === 'node_modules' || e.startsWith('.')) continue;
    max = Math.max(max, newest(path.join(p, e)));
  }
  return max;
}
