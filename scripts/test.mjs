// `npm test`: installs what is missing, then lint, typecheck, unit tests (with the Android sync) and browser tests.
import { ensureChromium, ensureDependencies, ensurePopplerUtils, run } from './lib.mjs';

await ensureDependencies();
ensureChromium();
ensurePopplerUtils();
await run('npm', ['run', '--silent', 'lint']);
await run('npm', ['run', '--silent', 'typecheck']);
await run('npx', ['vitest', 'run']);
await run('node', ['scripts/e2e.mjs', ...process.argv.slice(2)]);
