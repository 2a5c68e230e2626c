import type { Page } from '@playwright/test';
import { expect, test, logIn, topPage } from './appSteps.ts';
import { largestShiftWindow, recordLayoutShifts } from './layoutShift.ts';

// The list is drawn where it stays: a phone scores its layout shift (as Lighthouse does) at 0.1 at most.
const largestShift = 0.1;

/** Until the list is settled: its cards drawn, the text font in, the rows off the screen and the pull added. */
async function listSettled(page: Page) {
  const list = topPage(page);
  await expect(list.getByTestId('inspection-card').first()).toBeVisible();
  await expect(list.locator('ion-refresher')).toBeAttached();
  await page.evaluate(() => document.fonts.ready);
}

const phones = [
  { phone: 'a phone', cpuSlowdown: 1, link: null },
  // About what Lighthouse's mobile run emulates: a slow processor on a slow 4G link.
  { phone: 'a slow phone on a slow link', cpuSlowdown: 4, link: { latency: 150, bytesPerSecond: 200_000 } },
];

for (const { phone, cpuSlowdown, link } of phones) {
  test(`on ${phone}, the list does not move as it comes up, after the login and after a reload`, async ({
    page,
  }) => {
    const browser = await page.context().newCDPSession(page);
    await browser.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (link) {
      await browser.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: link.latency,
        downloadThroughput: link.bytesPerSecond,
        uploadThroughput: link.bytesPerSecond / 2,
      });
    }
    await recordLayoutShifts(page);

    await logIn(page);
    await listSettled(page);
    const afterLogin = await largestShiftWindow(page);
    expect(afterLogin.score, JSON.stringify(afterLogin.shifts, null, 1)).toBeLessThanOrEqual(largestShift);

    // The session is restored, and the list is the first screen.
    await page.reload();
    await listSettled(page);
    const afterReload = await largestShiftWindow(page);
    expect(afterReload.score, JSON.stringify(afterReload.shifts, null, 1)).toBeLessThanOrEqual(largestShift);
  });
}
