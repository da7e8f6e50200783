// The system's Chromium, started the same way by the browser tests, the benchmark and the sound tool.
import { chromium as playwrightChromium, type Browser } from 'playwright-core';
import { chromium } from './browsers.ts';

/** CHROME_PATH wins, else the first Chromium on PATH. Never downloaded. */
export function findChromium(): string {
  const found = chromium.find();
  if (found) return found;
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

// Without the background-networking flags Chromium keeps dialling out of a closed network.
export async function launch(): Promise<Browser> {
  return playwrightChromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
