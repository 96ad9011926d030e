import type { Page } from 'playwright-core';

/** The name the focused element is announced by: its label, else its text without hidden icons. */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement) || focused === document.body) return '';
    const label = focused.getAttribute('aria-label');
    if (label) return label;
    const copy = focused.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return (copy.textContent ?? '').trim();
  });
}

/** Whether an element matching `selector` holds the focus. */
export async function focusIsInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((within) => {
    const focused = document.activeElement;
    return focused !== null && focused !== document.body && focused.closest(within) !== null;
  }, selector);
}

/** What the focused field holds. */
export async function focusedValue(page: Page): Promise<string> {
  return page.evaluate(() =>
    document.activeElement instanceof HTMLInputElement ? document.activeElement.value : '',
  );
}

/** What a screen reader says after the focused element's name: the texts it is described by. */
export async function focusedDescription(page: Page): Promise<string> {
  return page.evaluate(() =>
    (document.activeElement?.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => (id === '' ? '' : (document.getElementById(id)?.textContent ?? '').trim()))
      .filter((text) => text !== '')
      .join(' '),
  );
}

/**
 * Presses Tab (Shift+Tab `backwards`) until the element named `name` has the focus, and answers the names passed on the
 * way, in order; fails with them when it is not reached within `limit` presses.
 */
export async function tabTo(
  page: Page,
  name: string | RegExp,
  { limit = 40, backwards = false } = {},
): Promise<string[]> {
  const passed: string[] = [];
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const current = await focusedName(page);
    if (typeof name === 'string' ? current === name : name.test(current)) return passed;
    passed.push(current);
  }
  throw new Error(`Tab never reached "${String(name)}"; it passed: ${passed.join(' → ')}`);
}
