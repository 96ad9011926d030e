/**
 * In the browser only buttons answer the Space key; a radio or checkbox the app draws itself is
 * expected to toggle on Space too, without scrolling the page.
 */
export function spaceKeyPress(press: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat) return;
      event.preventDefault();
      press();
    },
  };
}
