// npm start: install when needed, build the app, start the server (app, API and media on one origin).
import { buildApp, ensureDependencies, localCredentials, startServer } from './lib.mjs';

ensureDependencies();
const creds = localCredentials();
console.log('Building the app…');
buildApp(creds);
const { child } = await startServer({ creds, port: Number(process.env.PORT ?? 8100), stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
