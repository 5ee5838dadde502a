// Firefox ESR from Debian, driven over WebDriver BiDi.
import { launch } from 'puppeteer-core';

export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** A phone-sized Firefox whose requests to any host but this machine fail at once. */
export async function openFirefox({ width, height, prefs = {} }) {
  const browser = await launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    defaultViewport: { width, height },
    extraPrefsFirefox: {
      // Coin pictures name the market service's hosts: a proxy that refuses keeps the journey
      // on the loopback (which Firefox never sends through a proxy).
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': 9,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': 9,
      'network.proxy.no_proxies_on': '127.0.0.1',
      ...prefs,
    },
  });
  const [page = await browser.newPage()] = await browser.pages();
  // The default viewport reaches new tabs only, not the one Firefox opens with.
  await page.setViewport({ width, height });
  return {
    name: 'firefox',
    goto: (url) => page.goto(url).then(() => undefined),
    reload: () => page.reload().then(() => undefined),
    evaluate: (fn, ...args) => page.evaluate(fn, ...args),
    click: (selector) => page.click(selector),
    pressEnter: async (selector) => {
      await page.focus(selector);
      await page.keyboard.press('Enter');
    },
    screenshot: (file) => page.screenshot({ path: file }).then(() => undefined),
    close: () => browser.close(),
    browser,
    page,
  };
}
