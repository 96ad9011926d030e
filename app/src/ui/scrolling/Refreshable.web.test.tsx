import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import type { FixedRows } from './fixedRows';

// Jest resolves "./Refreshable" to the phone's file; the browser's is named by its full name.
const { RefreshableFixedRowList } =
  jest.requireActual<typeof import('./Refreshable.web')>('./Refreshable.web.tsx');

const rows: FixedRows = {
  rowHeight: 100,
  headerHeight: 40,
  getItemLayout: (_data, index) => ({ length: 100, offset: 40 + 100 * index, index }),
  screenful: 3,
};
// The pull's spinner animates on frames, which would outlive the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const names = Array.from({ length: 1000 }, (_, index) => `Fila ${index}`);

function showList(geometry: FixedRows | null = rows) {
  render(
    <RefreshableFixedRowList
      data={names}
      rows={geometry}
      keyExtractor={(name) => name}
      renderItem={({ item }) => <Text>{item}</Text>}
      header={<Text>1000 filas</Text>}
      refreshing={false}
      onRefresh={() => undefined}
    />,
  );
}

function scrollTo(scrollTop: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      contentOffset: { x: 0, y: scrollTop },
      layoutMeasurement: { width: 400, height: 300 },
      contentSize: { width: 400, height: 40 + 100 * names.length },
    },
  });
}

test('only the rows near the screen are drawn, each at its own offset, under the header', () => {
  showList();
  scrollTo(40 + 500 * 100);

  expect(screen.getByText('1000 filas')).toBeTruthy();
  expect(screen.queryByText('Fila 0')).toBeNull();
  expect(screen.queryByText('Fila 496')).toBeNull();
  expect(screen.getByText('Fila 497')).toBeTruthy();
  expect(screen.getByText('Fila 505')).toBeTruthy();
  expect(screen.queryByText('Fila 506')).toBeNull();
  // The row's place is its offset: rows before it need not be drawn.
  expect(screen.getByText('Fila 500').parent?.parent).toHaveStyle({ top: 50_000, height: 100 });
});

test('the row holding the focus stays drawn when the list scrolls away, until it loses it', () => {
  showList();
  fireEvent(screen.getByText('Fila 1'), 'focus');
  scrollTo(40 + 500 * 100);
  expect(screen.getByText('Fila 1')).toBeTruthy();
  expect(screen.queryByText('Fila 0')).toBeNull();

  fireEvent(screen.getByText('Fila 1'), 'blur');
  expect(screen.queryByText('Fila 1')).toBeNull();
});

test('in large text the rows are laid out by the plain list, which measures them', () => {
  showList(null);
  expect(screen.getByText('1000 filas')).toBeTruthy();
  expect(screen.getByText('Fila 0')).toBeTruthy();
  expect(screen.getByText('Fila 0').parent?.parent).not.toHaveStyle({ position: 'absolute' });
});
