import type { CDPSession, Page } from '@playwright/test';

/** How many times slower the phone's processor is than this machine's. */
export const cpuSlowdown = 4;

/** The phone's network: 1.6 Mbps down, 750 kbps up, 150 ms round trips. */
export const phoneNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};

/** Slows the page down to the phone's processor and network, from now on. */
export async function asPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}
