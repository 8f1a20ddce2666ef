// npm start: install when needed, build the app, start the server (app, API and media on one origin).
import { buildApp, ensureDependencies, localCredentials, startBanner, startServer } from './lib.mjs';

ensureDependencies();
const creds = localCredentials();
console.log('Building the app…');
buildApp(creds);
let started;
try {
  started = await startServer({ creds, port: Number(process.env.PORT ?? 8100), stdio: 'inherit' });
} catch (err) {
  // The server has said why in one line of its own (a port in use, missing settings).
  process.exit(err?.exitCode || 1);
}
console.log(startBanner(started.url));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => started.child.kill(sig));
started.child.on('exit', (code) => process.exit(code ?? 0));
