// The demo fill's own process (see fillDemoApart): takes its data over the channel, fills, and ends;
// a failure goes back over the same channel, and the exit code says it failed.
import { once } from 'node:events';
import { fillApart, type DemoFillData } from './fill.ts';

const [data] = (await once(process, 'message')) as [DemoFillData];
try {
  await fillApart(data);
} catch (error) {
  process.exitCode = 1;
  // The channel carries an error's class, message and stack; its own fields (code, path, …) go beside it.
  const fields = error instanceof Error ? Object.fromEntries(Object.entries(error).filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v))) : {};
  process.send!({ error, fields });
}
