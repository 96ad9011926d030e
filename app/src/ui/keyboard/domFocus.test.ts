/** @jest-environment jsdom */
import { focusablesIn, moveFocus, openFocusLayer, type FocusMove } from './domFocus';

// jsdom lays nothing out: an element counts as shown unless it sits under `hidden`.
beforeAll(() => {
  jest.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
  });
});

afterEach(() => {
  document.body.innerHTML = '';
});

function page(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.getElementById('dialog') as HTMLElement;
}

const focusedId = () => (document.activeElement as HTMLElement | null)?.id;

test('only what Tab can reach counts: disabled, hidden, out of order and unseen controls are left out', () => {
  const dialog = page(`
    <div id="dialog">
      <input id="name" />
      <button id="off" disabled>x</button>
      <div id="dimmed" role="button" tabindex="0" aria-disabled="true">x</div>
      <div aria-hidden="true"><button id="icon">x</button></div>
      <div id="plain" tabindex="-1">x</div>
      <div hidden><input id="unseen" /></div>
      <div id="row" role="button" tabindex="0">x</div>
      <button id="save">Guardar</button>
    </div>`);
  expect(focusablesIn(dialog).map((element) => element.id)).toEqual(['name', 'row', 'save']);
});

test.each<[string, FocusMove, string]>([
  ['save', 'next', 'name'],
  ['name', 'previous', 'save'],
  ['name', 'next', 'save'],
  ['behind', 'next', 'name'],
  ['behind', 'previous', 'save'],
  ['name', 'last', 'save'],
  ['save', 'first', 'name'],
])('from %s, %s goes to %s, round the dialog, entering it from behind', (from, move, to) => {
  const dialog = page(`
    <button id="behind">Detrás</button>
    <div id="dialog"><input id="name" /><button id="save">Guardar</button></div>`);
  document.getElementById(from)?.focus();
  moveFocus(dialog, move);
  expect(focusedId()).toBe(to);
});

test('the layer opened last answers the keys until it closes; none answers while the focus is in another modal', () => {
  page(`
    <div id="dialog"><input id="name" /></div>
    <div id="menu"><div id="entry" role="menuitem" tabindex="0">Editar</div></div>
    <div aria-modal="true"><button id="picker">Guardar</button></div>`);
  const dialog = openFocusLayer(document.getElementById('dialog') as HTMLElement);
  const menu = openFocusLayer(document.getElementById('menu') as HTMLElement);
  expect([dialog.onTop(), menu.onTop()]).toEqual([false, true]);
  menu.close();
  expect(dialog.onTop()).toBe(true);
  document.getElementById('picker')?.focus();
  expect(dialog.onTop()).toBe(false);
  dialog.close();
});
