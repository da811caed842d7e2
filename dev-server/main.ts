import { startDevServer } from './server.ts';

const server = await startDevServer();
console.log(`Ondira dev server: ${server.url}/  (open this address in a browser)`);

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
