import { draggedOffset, isHorizontalDrag, settledPage } from './pagerGesture';

const drag = { index: 2, pageCount: 5, width: 400 };

describe('settledPage', () => {
  test.each([
    ['a short slow drag stays', -60, -0.1, 2],
    ['a long drag to the left turns forward', -120, -0.1, 3],
    ['a long drag to the right turns back', 120, 0.1, 1],
    ['a short fast fling turns', -30, -0.9, 3],
    ['a fling that ends where it began stays', 0, -0.9, 2],
  ])('%s', (_case, dx, vx, expected) => {
    expect(settledPage({ ...drag, dx, vx })).toBe(expected);
  });

  test('never passes the first or the last page, and moves one page at most', () => {
    expect(settledPage({ ...drag, index: 0, dx: 350, vx: 2 })).toBe(0);
    expect(settledPage({ ...drag, index: 4, dx: -350, vx: -2 })).toBe(4);
    expect(settledPage({ ...drag, dx: -1200, vx: -3 })).toBe(3);
  });
});

test.each([
  [20, 5, true],
  [6, 0, false],
  [20, 19, false],
  [-30, 10, true],
])('a move of (%d, %d) is a horizontal drag: %s', (dx, dy, expected) => {
  expect(isHorizontalDrag(dx, dy)).toBe(expected);
});

test('past either end the drag moves a third as far', () => {
  expect(draggedOffset({ ...drag, index: 0, dx: 90 })).toBe(30);
  expect(draggedOffset({ ...drag, index: 4, dx: -90 })).toBe(-1600 - 30);
  expect(draggedOffset({ ...drag, dx: -90 })).toBe(-800 - 90);
});
