// `npm run server`: the development inspection server alone.
// Settings: PORT (3026), HOST (localhost), DATA_DIR (server/.data), DEMO_PASSWORD (campo2026),
// LOGIN_LIMIT_PER_ADDRESS (300), LOGIN_LIMIT_PER_EMAIL (60) login attempts per LOGIN_LIMIT_WINDOW_SECONDS (60);
// `--reset` wipes the data directory and seeds the demo data again.
import { fileURLToPath } from 'node:url';
import { defaultDemoPassword, startDevServer } from './devServer.ts';
import { demoInspector, secondInspector } from './seed.ts';

const dataDir = process.env.DATA_DIR || fileURLToPath(new URL('.data', import.meta.url));
const demoPassword = process.env.DEMO_PASSWORD || defaultDemoPassword;
const port = Number(process.env.PORT || 3026);
const reset = process.argv.includes('--reset');

/** A positive whole number from the environment, or undefined (the default) when unset. */
function countSetting(name: string): number | undefined {
  const text = process.env[name];
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0`);
  return value;
}
const windowSeconds = countSetting('LOGIN_LIMIT_WINDOW_SECONDS');

const server = await startDevServer({
  dataDir,
  port,
  host: process.env.HOST || 'localhost',
  reset,
  demoPassword,
  loginRateLimit: {
    perAddress: countSetting('LOGIN_LIMIT_PER_ADDRESS'),
    perEmail: countSetting('LOGIN_LIMIT_PER_EMAIL'),
    windowMs: windowSeconds && windowSeconds * 1000,
  },
});
console.log(`Servidor de fiscalização (desenvolvimento): ${server.url}`);
console.log(`Dados: ${dataDir}${reset ? ' (recriados com os dados de demonstração)' : ''}`);
console.log(`Login de demonstração: ${demoInspector.email} / senha ${demoPassword}`);
console.log(`Segundo fiscal: ${secondInspector.email} / mesma senha`);

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
