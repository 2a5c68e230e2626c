// A page that exposes the app's own browser modules (as built for production) to browser tests and
// benchmarks, which drive them with page.evaluate. Each file in ./expose adds its exports to `window.harness`.
const modules = import.meta.glob<Record<string, unknown>>('./expose/*.ts', { eager: true });

const harness: Record<string, unknown> = {};
for (const exports of Object.values(modules)) Object.assign(harness, exports);
(window as unknown as { harness: typeof harness }).harness = harness;
document.getElementById('status')!.textContent = 'ready';
