import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { type Browser, chromium, type Page } from '@playwright/test';

function chromiumPath(): string {
  return process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/**
 * A Chromium the test starts itself on a profile folder of its own, in a process group of its own, so that the
 * test can kill it hard, the way a phone's task list ends an app, and start it again on the same profile.
 */
export class OwnBrowser {
  private constructor(
    private readonly process: ChildProcess,
    readonly browser: Browser,
  ) {}

  static async start(profile: string): Promise<OwnBrowser> {
    const child = spawn(
      chromiumPath(),
      [
        '--headless=new',
        // As Playwright starts it: the sandbox needs set-up that test machines and containers seldom have.
        '--no-sandbox',
        `--user-data-dir=${profile}`,
        '--remote-debugging-port=0',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        'about:blank',
      ],
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const endpoint = await new Promise<string>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen}`)), 20_000);
      child.stderr?.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (found?.[1]) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      child.once('exit', (code) => reject(new Error(`Chromium ended at start (${code}): ${seen}`)));
    });
    return new OwnBrowser(child, await chromium.connectOverCDP(endpoint));
  }

  async newPage(): Promise<Page> {
    const context = this.browser.contexts()[0];
    if (!context) throw new Error('Chromium has no default context');
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 780 });
    return page;
  }

  /** Ends every process of the browser at once, with no chance to write anything more. */
  async kill(): Promise<void> {
    const ended = new Promise((resolve) => this.process.once('exit', resolve));
    if (this.process.pid !== undefined) process.kill(-this.process.pid, 'SIGKILL');
    await ended;
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    if (this.process.exitCode === null && this.process.signalCode === null) await this.kill();
  }
}
