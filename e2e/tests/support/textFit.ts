import type { Page } from 'playwright-core';

/**
 * Every text on the page that does not fit: one wider or higher than its own clipping box (a
 * label cut to one line or ended with "…"), one reaching past a box around it that clips
 * (a tile of fixed height), or one running past the window's side, outside the
 * rows that scroll sideways. Texts hidden from screen readers (the icons' glyphs) and those
 * wholly beside the window (the pager's other pages) are left out.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  // No named functions inside: the test runner's transform would wrap them in a helper that
  // exists only on its side, not in the page.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // Wholly beside the window: another page of the pager, not shown.
      if (box.left >= window.innerWidth || box.right <= 0) continue;
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (clips && element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1) {
        found.push(`"${own}": wider than its box`);
        continue;
      }
      if (clips && element.clientHeight > 0 && element.scrollHeight > element.clientHeight + 1) {
        found.push(`"${own}": higher than its box`);
        continue;
      }
      let clippedBy: Element | null = null;
      for (let at = element.parentElement; at && !clippedBy; at = at.parentElement) {
        const around = getComputedStyle(at);
        if (around.overflowX === 'visible' && around.overflowY === 'visible') continue;
        // What scrolls is not cut: its text is reached by scrolling.
        if (['auto', 'scroll'].includes(around.overflowX) || ['auto', 'scroll'].includes(around.overflowY))
          break;
        const frame = at.getBoundingClientRect();
        if (box.bottom > frame.bottom + 1 || box.right > frame.right + 1 || box.left < frame.left - 1)
          clippedBy = at;
      }
      if (clippedBy) {
        found.push(`"${own}": cut by the box around it`);
        continue;
      }
      if (box.right <= window.innerWidth + 1 && box.left >= -1) continue;
      let scrollsSideways = false;
      for (let at = element.parentElement; at && !scrollsSideways; at = at.parentElement) {
        const overflowX = getComputedStyle(at).overflowX;
        scrollsSideways = (overflowX === 'auto' || overflowX === 'scroll') && at.scrollWidth > at.clientWidth;
      }
      if (!scrollsSideways) found.push(`"${own}": past the side of the window`);
    }
    return found;
  });
}
