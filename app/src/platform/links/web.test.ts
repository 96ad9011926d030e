/** @jest-environment jsdom */
// Jest resolves "./index" to the native file first; the web module is named by its full file name.
const { links } = jest.requireActual<typeof import('./index.web')>('./index.web.ts');

afterEach(() => jest.restoreAllMocks());

test('an opened link answers true, in a new tab that cannot reach back into the app', async () => {
  const tab = { opener: window } as unknown as Window;
  const open = jest.spyOn(window, 'open').mockReturnValue(tab);

  await expect(links.open('https://wa.me/18095551234')).resolves.toBe(true);
  expect(open).toHaveBeenCalledWith('https://wa.me/18095551234', '_blank');
  expect(tab.opener).toBeNull();
});

test.each<[string, () => Window | null]>([
  ['a blocked pop-up', () => null],
  [
    'a browser that throws',
    () => {
      throw new Error('blocked');
    },
  ],
])('%s answers false', async (_case, opening) => {
  jest.spyOn(window, 'open').mockImplementation(opening);
  await expect(links.open('mailto:ana@example.com')).resolves.toBe(false);
});
