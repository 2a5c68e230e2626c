// `npm start`: installs what is missing, builds the app against the local server, then runs the
// development inspection server (with demo data) and serves the built app. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { ensureDependencies, root, run } from './lib.mjs';

const apiPort = Number(process.env.PORT ?? 3026);
const appPort = Number(process.env.APP_PORT ?? 8100);
const baseUrl = `http://localhost:${apiPort}`;

await ensureDependencies();
console.log(`Construindo o app (servidor padrão ${baseUrl})...`);
await run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_DEFAULT_BASE_URL: baseUrl },
});

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: String(apiPort) },
  }),
  spawn('npx', ['vite', 'preview', '--port', String(appPort), '--strictPort', '--host', 'localhost'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) {
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`Um dos processos terminou (código ${code}); encerrando.`);
      stop(code ?? 1);
    }
  });
}

setTimeout(() => {
  console.log(`\nTALVO Fiscal: http://localhost:${appPort}`);
  console.log(`Servidor de fiscalização: ${baseUrl}`);
  console.log('Ctrl-C encerra os dois.\n');
}, 1500);
