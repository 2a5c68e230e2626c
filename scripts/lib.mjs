// Helpers for the project's own commands. Node built-ins only: these run before `npm ci`.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

/** Runs a command in the project root, inheriting the terminal; rejects on a non-zero exit. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

/**
 * `npm ci` when node_modules is missing or older than the lock file; never when the caller says the
 * packages are in use (`TALVO_PACKAGES_IN_USE`): a test runner's own packages must not be replaced
 * under it.
 */
export async function ensureDependencies() {
  if (process.env.TALVO_PACKAGES_IN_USE) return;
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Instalando dependências (npm ci)...');
  await run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The Chromium to drive: CHROMIUM_PATH, else the first known name on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function isDebian() {
  try {
    return /^ID(_LIKE)?=.*debian/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

/** Installs a Debian package when running as root on Debian; tells whether the install ran and succeeded. */
function installDebianPackage(name, reason) {
  if (process.getuid?.() !== 0 || !isDebian()) return false;
  console.log(`${reason}: instalando o pacote ${name} do Debian...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  return spawnSync('apt-get', ['install', '-y', '-qq', name], { stdio: 'inherit', env }).status === 0;
}

/** Finds Chromium, installing Debian's package when running as root on Debian; exits with advice otherwise. */
export function ensureChromium() {
  let found = findChromium();
  if (!found && installDebianPackage('chromium', 'Chromium não encontrado')) found = findChromium();
  if (!found) {
    console.error(
      'Chromium is needed for the browser tests and was not found.\n' +
        'Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
    process.exit(1);
  }
  process.env.CHROMIUM_PATH = found;
  return found;
}

/** pdftotext and pdfimages, with which the browser tests read the PDFs the app makes. */
export function ensurePopplerUtils() {
  const found = () => Boolean(onPath('pdftotext') && onPath('pdfimages'));
  if (found() || (installDebianPackage('poppler-utils', 'pdftotext/pdfimages não encontrados') && found()))
    return;
  console.error(
    'pdftotext and pdfimages are needed for the browser tests and were not found.\n' +
      'Install them (Debian/Ubuntu: sudo apt-get install poppler-utils).',
  );
  process.exit(1);
}
