import type { BrowserContext } from '@playwright/test';

/**
 * Lets every origin of the context keep its data under storage pressure, as Chromium does for an
 * installed app: the browser tests run the app the way the field does, without the once-said
 * notice of a browser that may clear it. Chromium names that grant only in its own protocol, and
 * drops it when the protocol session that gave it ends: the returned function ends it.
 */
export async function grantPersistentStorage(context: BrowserContext): Promise<() => Promise<void>> {
  // The context's id is known to its pages' targets.
  const page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    await session.detach();
    const browserSession = await context.browser()!.newBrowserCDPSession();
    await browserSession.send('Browser.grantPermissions', {
      permissions: ['durableStorage'],
      browserContextId: targetInfo.browserContextId,
    });
    return () => browserSession.detach();
  } finally {
    await page.close();
  }
}
