import { readFileSync } from 'node:fs';
import { DOMParser } from 'linkedom';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';

const app = new URL('../android/app/src/', import.meta.url);
const xml = (path: string) =>
  new DOMParser().parseFromString(readFileSync(new URL(path, app), 'utf8'), 'text/xml');
const manifest = xml('main/AndroidManifest.xml');
const application = manifest.querySelector('application')!;

describe('the Android manifest', () => {
  it('asks for internet, network state, camera and location, and nothing else', () => {
    const declared = [...manifest.querySelectorAll('uses-permission')];
    const kept = declared.filter((e) => e.getAttribute('tools:node') !== 'remove');
    expect(kept.map((e) => e.getAttribute('android:name')).sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
      ].sort(),
    );
    // What libraries might bring along is struck from the merged manifest: no broad storage access.
    const removed = declared.filter((e) => e.getAttribute('tools:node') === 'remove');
    expect(removed.map((e) => e.getAttribute('android:name'))).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
      ]),
    );
  });

  it('lets a release build reach servers over HTTPS only', () => {
    expect(application.getAttribute('android:usesCleartextTraffic')).toBe('false');
    // A network security config in the main manifest would apply to release builds too.
    expect(application.hasAttribute('android:networkSecurityConfig')).toBe(false);
    expect(capacitorConfig.server?.cleartext).toBeFalsy();
    expect(capacitorConfig.android?.allowMixedContent).toBeFalsy();
    const debugManifest = xml('debug/AndroidManifest.xml');
    expect(debugManifest.querySelector('application')!.getAttribute('android:networkSecurityConfig')).toBe(
      '@xml/dev_server_network_security_config',
    );
  });

  it('keeps the outbox and the offline copy out of backups and device transfers', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    const rules = xml(
      `main/res/xml/${application.getAttribute('android:dataExtractionRules')!.slice(5)}.xml`,
    );
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${kind} > exclude`)].map((e) => e.getAttribute('domain'));
      expect(excluded, kind).toEqual(expect.arrayContaining(['database', 'file', 'sharedpref']));
      expect(rules.querySelectorAll(`${kind} > include`)).toHaveLength(0);
    }
  });

  it('shows the app upright only', () => {
    const activity = manifest.querySelector('activity')!;
    expect(activity.getAttribute('android:screenOrientation')).toBe('portrait');
  });

  it('shrinks the web view above the keyboard instead of panning the screen or covering the page', () => {
    const activity = manifest.querySelector('activity')!;
    expect(activity.getAttribute('android:windowSoftInputMode')).toBe('adjustResize');
  });
});

describe('the Capacitor config', () => {
  it('lets no build write plug-in calls, the session token among their data, to the device log', () => {
    // Each platform's own setting would override the shared one.
    const behaviours = [
      capacitorConfig.loggingBehavior,
      capacitorConfig.android?.loggingBehavior ?? capacitorConfig.loggingBehavior,
      capacitorConfig.ios?.loggingBehavior ?? capacitorConfig.loggingBehavior,
    ];
    expect(behaviours).toEqual(['none', 'none', 'none']);
  });
});
