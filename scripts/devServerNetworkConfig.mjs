// The debug build's network security config: plain HTTP only to the development server's hosts,
// which a phone reaches at this machine's LAN address. Written at each sync (and git-ignored) because
// that address belongs to the machine that builds; release builds keep Android's default, no
// cleartext at all.
import { mkdirSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { root } from './lib.mjs';

export const devServerNetworkConfigPath = join(
  root,
  'android/app/src/debug/res/xml/dev_server_network_security_config.xml',
);

// The emulator reaches its host at 10.0.2.2; `adb reverse tcp:3026 tcp:3026` makes it localhost.
const fixedHosts = ['localhost', '127.0.0.1', '10.0.2.2'];
const hostPattern =
  /^(?:\d{1,3}(?:\.\d{1,3}){3}|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)$/i;

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => address.address);
}

/** The hosts the debug build may reach over HTTP; TALVO_DEV_SERVER_HOSTS (comma-separated) adds more. */
export function devServerHosts(extra = process.env.TALVO_DEV_SERVER_HOSTS ?? '') {
  const named = extra
    .split(',')
    .map((host) => host.trim())
    .filter(Boolean);
  for (const host of named)
    if (!hostPattern.test(host))
      throw new Error(`TALVO_DEV_SERVER_HOSTS: "${host}" is not a host name or IPv4 address`);
  return [...new Set([...fixedHosts, ...lanAddresses(), ...named])];
}

export function devServerNetworkConfig(hosts) {
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/devServerNetworkConfig.mjs at each \`npm run android:sync\`; do not edit. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

export function writeDevServerNetworkConfig(hosts = devServerHosts()) {
  mkdirSync(dirname(devServerNetworkConfigPath), { recursive: true });
  writeFileSync(devServerNetworkConfigPath, devServerNetworkConfig(hosts));
  console.log(`HTTP sem TLS no build de depuração apenas para: ${hosts.join(', ')}`);
}
