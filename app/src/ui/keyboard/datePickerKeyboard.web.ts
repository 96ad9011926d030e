import { useEffect } from 'react';

/**
 * The picker's field for typing the date: the only outlined field its modal draws. The app
 * switches typing off, but the picker still draws the field, hidden, and it marks the modal.
 */
const typedDate = '[aria-modal="true"] input[data-testid="text-input-outlined"]';
/** Where a control's own Tab position is kept while its pane is hidden. */
const keptTabIndex = 'data-picker-tab-index';

/**
 * The date picker draws the panes it is not showing (the typed-date field, the list of years)
 * see-through and untouchable, yet still in the page: in the browser Tab went through four
 * hundred unseen years, and the typed-date field had no name (its label is only painted).
 * While the picker is open, a pane it hides is taken out of the Tab order and from screen
 * readers, and given back as it shows again; the typed-date field is named.
 */
export function useDatePickerKeyboard(visible: boolean): void {
  useEffect(() => {
    if (!visible) return undefined;
    let hidden = new Set<HTMLElement>();
    let frame: number | null = null;

    const update = () => {
      frame = null;
      const input = document.querySelector(typedDate);
      const picker = input?.closest('[aria-modal="true"]');
      if (!input || !picker) return;
      if (!input.hasAttribute('aria-label')) input.setAttribute('aria-label', 'Fecha (día/mes/año)');
      const nowHidden = hiddenPanesIn(picker);
      hidden.forEach((pane) => {
        if (!nowHidden.has(pane)) showPane(pane);
      });
      // Again for panes already hidden: the list of years draws its entries a batch at a time.
      nowHidden.forEach(hidePane);
      hidden = nowHidden;
    };
    // The panes fade in and out: look again once a frame while anything changes.
    const observer = new MutationObserver(() => {
      frame ??= requestAnimationFrame(update);
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
    update();
    return () => {
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [visible]);
}

/** The outermost parts of `root` that are both see-through and untouchable. */
function hiddenPanesIn(root: Element): Set<HTMLElement> {
  const found = new Set<HTMLElement>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT, {
    acceptNode: (node) => {
      if (!(node instanceof HTMLElement)) return NodeFilter.FILTER_SKIP;
      const style = getComputedStyle(node);
      if (style.pointerEvents !== 'none' || Number(style.opacity) > 0.01) return NodeFilter.FILTER_SKIP;
      found.add(node);
      return NodeFilter.FILTER_REJECT;
    },
  });
  while (walker.nextNode()) {
    // The filter collects the panes.
  }
  return found;
}

function hidePane(pane: HTMLElement): void {
  pane.setAttribute('aria-hidden', 'true');
  pane
    .querySelectorAll<HTMLElement>(`button, input, [tabindex]:not([${keptTabIndex}])`)
    .forEach((control) => {
      if (control.tabIndex < 0 || control.hasAttribute(keptTabIndex)) return;
      control.setAttribute(keptTabIndex, String(control.tabIndex));
      control.tabIndex = -1;
    });
}

function showPane(pane: HTMLElement): void {
  pane.removeAttribute('aria-hidden');
  pane.querySelectorAll<HTMLElement>(`[${keptTabIndex}]`).forEach((control) => {
    control.tabIndex = Number(control.getAttribute(keptTabIndex));
    control.removeAttribute(keptTabIndex);
  });
}
