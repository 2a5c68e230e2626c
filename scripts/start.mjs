// `npm start`: installs what is missing, builds the app against the local server, then runs the
// development inspection server (with demo data) and serves the built app. Ctrl-C, a SIGTERM (an
// editor's stop button) or either process ending stops everything it started.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { ensureDependencies, root } from './lib.mjs';

const apiPort = Number(process.env.PORT ?? 3026);
const appPort = Number(process.env.APP_PORT ?? 8100);
const baseUrl = `http://localhost:${apiPort}`;

/** Whether nothing listens on the port yet, on any address (an unspecified host binds them all). */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

for (const [port, name, setting] of [
  [apiPort, 'o servidor de fiscalização', 'PORT'],
  [appPort, 'o app', 'APP_PORT'],
]) {
  if (!(await portIsFree(port))) {
    console.error(
      `A porta ${port} (${name}) já está em uso. Encerre o que a usa ou escolha outra: ${setting}=<porta> npm start`,
    );
    process.exit(1);
  }
}

// Set before the build too: a stop during the build must not leave the build running.
let stopping = false;
const children = [];
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
process.on('SIGHUP', () => stop(129));

/**
 * Each child leads a process group of its own: npx, tsx and vite start processes of their own below
 * it, and a signal to the group reaches them all, where a signal to the child alone would leave its
 * server running.
 */
function startGroup(command, args, options) {
  const child = spawn(command, args, { cwd: root, detached: true, ...options });
  children.push(child);
  return child;
}

function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already gone.
  }
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  // A group that does not end on SIGTERM within 5 s is killed.
  const kill = setTimeout(() => children.forEach((child) => signalGroup(child, 'SIGKILL')), 5000);
  Promise.all(
    children.map((child) =>
      child.exitCode !== null || child.signalCode !== null
        ? null
        : new Promise((resolve) => child.once('exit', resolve)),
    ),
  ).then(() => {
    clearTimeout(kill);
    process.exit(code);
  });
}

await ensureDependencies();
console.log(`Construindo o app (servidor padrão ${baseUrl})...`);
const build = startGroup('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_DEFAULT_BASE_URL: baseUrl },
});
const built = await new Promise((resolve) => build.once('exit', (code) => resolve(code === 0)));
children.splice(children.indexOf(build), 1);
// Stopped during the build: stop() exits once the build's group has ended.
if (stopping) await new Promise(() => {});
if (!built) {
  console.error('A construção do app falhou.');
  process.exit(1);
}

const servers = [
  startGroup('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: String(apiPort) },
  }),
  startGroup('npx', ['vite', 'preview', '--port', String(appPort), '--strictPort', '--host', 'localhost'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];
for (const child of servers) {
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`Um dos processos terminou (código ${code}); encerrando.`);
      stop(code || 1);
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
