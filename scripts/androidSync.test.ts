import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { DOMParser } from 'linkedom';
import { beforeAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const synced = `${root}android/app/src/main/assets/`;
const git = (...args: string[]) => spawnSync('git', args, { cwd: root, encoding: 'utf8' }).stdout;
// Tracked files changed, and files git does not ignore, under android/.
const androidTreeState = () =>
  git('diff', '--', 'android') + git('ls-files', '--others', '--exclude-standard', '--', 'android');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `${entry.parentPath}/${entry.name}`);
}

describe('npm run android:sync', () => {
  let sync: ReturnType<typeof spawnSync>;
  let treeBefore: string;
  beforeAll(() => {
    treeBefore = androidTreeState();
    // The suite runs on these very packages: the sync must not reinstall them midway.
    sync = spawnSync('node', ['scripts/androidSync.mjs'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, TALVO_PACKAGES_IN_USE: '1' },
    });
  }, 300_000);

  it('builds the native bundle and copies it into the Android project', () => {
    expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0);
    expect(readFileSync(`${synced}public/index.html`, 'utf8')).toContain('<div id="root">');
  });

  it('ships no service worker inside the app', () => {
    const files = filesUnder(`${synced}public`);
    const names = files.map((file) => file.slice(file.lastIndexOf('/') + 1));
    expect(names.filter((name) => /^(sw|registerSW)\.js$|^workbox-|\.webmanifest$/.test(name))).toEqual([]);
    const registering = files.filter(
      (file) => file.endsWith('.js') && /workbox|serviceWorker\.register/.test(readFileSync(file, 'utf8')),
    );
    expect(registering).toEqual([]);
  });

  it('puts every device plug-in the app uses into the native project', () => {
    const plugins = JSON.parse(readFileSync(`${synced}capacitor.plugins.json`, 'utf8')) as { pkg: string }[];
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual(
      [
        '@aparajita/capacitor-secure-storage',
        '@capacitor-community/sqlite',
        '@capacitor/app',
        '@capacitor/camera',
        '@capacitor/filesystem',
        '@capacitor/geolocation',
        '@capacitor/keyboard',
        '@capacitor/network',
        '@capacitor/share',
      ].sort(),
    );
  });

  it('leaves the committed Android project as it was', () => {
    // A difference means a plug-in or a setting changed without its regenerated files being committed.
    expect(androidTreeState()).toBe(treeBefore);
  });

  it('lets the debug build use plain HTTP to the development server only', () => {
    const config = new DOMParser().parseFromString(
      readFileSync(`${root}android/app/src/debug/res/xml/dev_server_network_security_config.xml`, 'utf8'),
      'text/xml',
    );
    expect(config.querySelector('base-config')!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const hosts = [
      ...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] > domain'),
    ].map((domain) => domain.textContent);
    expect(hosts).toEqual(expect.arrayContaining(['localhost', '10.0.2.2']));
    expect(config.querySelectorAll('domain[includeSubdomains="true"]')).toHaveLength(0);
  });
});
