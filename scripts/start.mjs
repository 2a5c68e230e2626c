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

// Print the addresses once both answer, so they are the last lines on screen.
async function answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}
const deadline = Date.now() + 60_000;
while (!stopping && Date.now() < deadline) {
  if ((await answers(baseUrl)) && (await answers(`http://localhost:${appPort}`))) break;
  await new Promise((resolve) => setTimeout(resolve, 300));
}
if (!stopping) {
  console.log(`\nTALVO Fiscal: http://localhost:${appPort}`);
  console.log(`Servidor de fiscalização: ${baseUrl}`);
  console.log(
    `Login de demonstração: fiscal@orven.example / senha ${process.env.DEMO_PASSWORD ?? 'campo2026'}`,
  );
  console.log('Ctrl-C encerra os dois.\n');
}
