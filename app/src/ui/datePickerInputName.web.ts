import { useEffect } from 'react';

/** The picker's field for typing the date, the only outlined field the picker's modal draws. */
const unnamedInput = '[aria-modal="true"] input[data-testid="text-input-outlined"]:not([aria-label])';

/**
 * In the browser the date picker's field for typing a date (drawn even while the calendar is
 * shown) carries its label only as painted text, so screen readers met an input without a
 * name. The picker offers no way to pass one, so while it is open its field is named here.
 */
export function useDatePickerInputName(visible: boolean): void {
  useEffect(() => {
    if (!visible) return undefined;
    const name = () => {
      document
        .querySelectorAll(unnamedInput)
        .forEach((input) => input.setAttribute('aria-label', 'Fecha (día/mes/año)'));
    };
    // The modal draws its content after it opens, and again when switching to typing.
    const observer = new MutationObserver(name);
    observer.observe(document.body, { childList: true, subtree: true });
    name();
    return () => observer.disconnect();
  }, [visible]);
}
