import type { Page } from 'playwright-core';

/** Counts the animation frames the page asks for; call before the page is first opened. */
export async function countAnimationFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const request = window.requestAnimationFrame.bind(window);
    const counted = window as unknown as { animationFramesAsked: number };
    counted.animationFramesAsked = 0;
    window.requestAnimationFrame = (callback) => {
      counted.animationFramesAsked += 1;
      return request(callback);
    };
  });
}

const framesAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { animationFramesAsked: number }).animationFramesAsked);

/**
 * Whether the page, left alone, comes to a full second without asking for a single animation
 * frame within `withinMs`: finished animations stop asking, a loop left running never does.
 */
export async function goesQuiet(page: Page, withinMs = 15_000): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    const before = await framesAsked(page);
    await page.waitForTimeout(1000);
    if ((await framesAsked(page)) === before) return true;
  }
  return false;
}
