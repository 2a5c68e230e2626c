import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** The device's link now: whether there is one, and whether it is paid by the byte. */
export interface Link {
  connected: boolean;
  metered: boolean;
}

/** The browser's Network Information (Chromium): `type` only on Android, `saveData` when asked. */
interface NetworkInformation {
  type?: string;
  saveData?: boolean;
}

export async function currentLink(): Promise<Link> {
  if (Capacitor.isNativePlatform()) {
    const status = await Network.getStatus();
    return { connected: status.connected, metered: status.connectionType === 'cellular' };
  }
  // Not the plug-in's web version: it reads a slow Wi-Fi's effectiveType of "3g" as cellular.
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  return {
    connected: navigator.onLine,
    metered: connection?.type === 'cellular' || connection?.saveData === true,
  };
}
