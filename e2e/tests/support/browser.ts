import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expectAccessible } from './accessibility.ts';

export const artifactsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../artifacts');

/** The system's Chromium: CHROMIUM_PATH, else the first one on PATH. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No se encontró Chromium: instálalo (apt-get install chromium) o define CHROMIUM_PATH.');
}

/**
 * The browser the tests drive. Pages accept the backend's self-signed certificate anyway; a
 * service worker's script is refused on such a certificate unless `trustSelfSigned` lets the
 * whole browser ignore certificate errors, as a test of the installed web app needs.
 */
export async function launchBrowser(options: { trustSelfSigned?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // This machine has no network beyond loopback: keep Chromium from trying to reach its services.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.trustSelfSigned ? ['--ignore-certificate-errors'] : []),
    ],
  });
}

/**
 * A phone-sized page that accepts the backend's self-signed certificate. `zoom` is the browser's
 * page zoom: at 2 the same phone shows everything twice as large, in half as many CSS pixels.
 */
export async function openPhonePage(
  browser: Browser,
  options: { colorScheme?: 'light' | 'dark'; zoom?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const zoom = options.zoom ?? 1;
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    colorScheme: options.colorScheme ?? 'light',
    viewport: { width: Math.round(412 / zoom), height: Math.round(860 / zoom) },
    deviceScaleFactor: zoom,
    locale: 'es-DO',
  });
  const page = await context.newPage();
  await reportPolicyViolations(page);
  return { context, page };
}

const violationsByPage = new WeakMap<Page, string[]>();

/**
 * Records every Content-Security-Policy violation of the page (a script, style, image or
 * connection the backend's policy refused), so that a build the policy breaks fails its tests.
 */
async function reportPolicyViolations(page: Page): Promise<void> {
  const violations: string[] = [];
  violationsByPage.set(page, violations);
  await page.exposeBinding('__reportPolicyViolation', (_source, text: string) => violations.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { __reportPolicyViolation: (text: string) => Promise<void> })
      .__reportPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = event.sourceFile ? ` (${event.sourceFile}:${event.lineNumber})` : '';
      void report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}${where}`);
    });
  });
}

/** The policy violations the page has had so far. */
export function policyViolations(page: Page): readonly string[] {
  return violationsByPage.get(page) ?? [];
}

/** Fails when the page has had any policy violation. */
export function expectNoPolicyViolations(page: Page): void {
  const violations = policyViolations(page);
  if (violations.length > 0) {
    throw new Error(`La política de seguridad del navegador bloqueó:\n${violations.join('\n')}`);
  }
}

/**
 * Saves what the page shows, once its sheets and dialogs have finished sliding in, and checks
 * it with axe-core: every screen a test looks at must have no accessibility violation.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
  expectNoPolicyViolations(page);
  await expectAccessible(page, name);
}
