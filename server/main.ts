// `npm run server`: the development inspection server alone.
// Settings: PORT (3026), HOST (localhost), DATA_DIR (server/.data), DEMO_PASSWORD (campo2026);
// `--reset` wipes the data directory and seeds the demo data again.
import { fileURLToPath } from 'node:url';
import { defaultDemoPassword, startDevServer } from './devServer.ts';
import { demoInspector, secondInspector } from './seed.ts';

const dataDir = process.env.DATA_DIR || fileURLToPath(new URL('.data', import.meta.url));
const demoPassword = process.env.DEMO_PASSWORD || defaultDemoPassword;
const port = Number(process.env.PORT || 3026);
const reset = process.argv.includes('--reset');

const server = await startDevServer({
  dataDir,
  port,
  host: process.env.HOST || 'localhost',
  reset,
  demoPassword,
});
console.log(`Servidor de fiscalização (desenvolvimento): ${server.url}`);
console.log(`Dados: ${dataDir}${reset ? ' (recriados com os dados de demonstração)' : ''}`);
console.log(`Login de demonstração: ${demoInspector.email} / senha ${demoPassword}`);
console.log(`Segundo fiscal: ${secondInspector.email} / mesma senha`);

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
