// WebKitGTK's MiniBrowser from Debian, driven by its own WebKitWebDriver on a phone-sized X
// screen of its own. No driver is downloaded: the service is started here, by path.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { Builder, By, Key } from 'selenium-webdriver';

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const MINIBROWSER =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** Resolves with the first line `child` writes to its fd 3 (Xvfb's display number). */
function firstLineOnFd3(child) {
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display`)));
    child.stdio[3].once('data', (data) => resolve(String(data).trim()));
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Waits until the driver answers its status request. */
async function driverReady(url, child) {
  let ended = null;
  child.once('exit', (code) => {
    ended = code;
  });
  for (;;) {
    if (ended !== null) throw new Error(`WebKitWebDriver ended (${ended})`);
    const ok = await fetch(`${url}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A MiniBrowser full-screen on a `width`×`height` X screen; outside hosts go to a dead proxy. */
export async function openWebKit({ width, height }) {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const stopAll = [() => xvfb.kill()];
  try {
    const display = `:${await firstLineOnFd3(xvfb)}`;
    const port = await freePort();
    const service = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    });
    stopAll.unshift(() => service.kill());
    const url = `http://127.0.0.1:${port}`;
    await driverReady(url, service);
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: MINIBROWSER,
          args: [
            '--automation',
            '--full-screen',
            '--proxy=http://127.0.0.1:9',
            '--ignore-host=127.0.0.1',
          ],
        },
      })
      .build();
    stopAll.unshift(() => driver.quit());
    // Without a window manager the automation window keeps its own size: give it the screen's.
    await driver.manage().window().setRect({ x: 0, y: 0, width, height });
    return {
      name: 'webkit',
      goto: (address) => driver.get(address),
      reload: () => driver.navigate().refresh(),
      evaluate: (fn, ...args) =>
        driver.executeScript(`return (${fn.toString()}).apply(null, arguments)`, ...args),
      click: async (selector) => (await driver.findElement(By.css(selector))).click(),
      // The element takes the focus first, as a Tab to it would give it.
      pressEnter: async (selector) =>
        (await driver.findElement(By.css(selector))).sendKeys(Key.ENTER),
      screenshot: async (file) => {
        const { writeFile } = await import('node:fs/promises');
        await writeFile(file, await driver.takeScreenshot(), 'base64');
      },
      close: async () => {
        for (const stop of stopAll) await stop();
      },
    };
  } catch (error) {
    for (const stop of stopAll) await stop();
    throw error;
  }
}
