import { fileURLToPath } from 'node:url';
import { startDevServer } from './server.ts';
import { devSetting } from './env.ts';
import { mailOutbox } from './model/accounts.ts';

// A started app keeps its world in the repository's data folder unless told otherwise.
const dataDir = devSetting('ONDIRA_DEV_DATA') ?? fileURLToPath(new URL('../.dev-data', import.meta.url));
const server = await startDevServer({ dataDir });
console.log(`Ondira dev server: ${server.url}/  (open this address in a browser)`);
console.log(`Data folder: ${dataDir}`);
// no mail leaves this machine: the codes a real server would send are shown here
mailOutbox.onCode = (email, purpose, code) =>
  console.log(
    `E-mail code for ${email} (${purpose === 'reset' ? 'password reset' : 'registration'}): ${code}`,
  );

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error('[dev-server] stop failed:', err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
