import { rowRange, type FixedRows } from './fixedRows';

// Rows of 100 under a header of 40; a viewport of 300 shows three rows and parts of a fourth.
const rows: FixedRows = {
  rowHeight: 100,
  headerHeight: 40,
  getItemLayout: (_data, index) => ({ length: 100, offset: 40 + 100 * index, index }),
  screenful: 3,
};

test.each([
  ['at the top: the rows on screen and a screenful below', 1000, 0, { first: 0, end: 6 }],
  ['in the middle: a screenful above and below', 1000, 2040, { first: 17, end: 26 }],
  ['part of a row on screen counts as the whole row', 1000, 2090, { first: 17, end: 27 }],
  ['near the end: nothing past the last row', 25, 2040, { first: 17, end: 25 }],
  ['a list shorter than the screen: every row', 2, 0, { first: 0, end: 2 }],
  ['an empty list: nothing', 0, 0, { first: 0, end: 0 }],
  ['scrolled past the end of a list that shrank: its last rows', 5, 2040, { first: 0, end: 5 }],
  ['scrolled past the end of a long list that shrank', 50, 9040, { first: 44, end: 50 }],
  ['pulled above the top: from the first row, fewer below', 1000, -60, { first: 0, end: 5 }],
])('%s', (_case, count, scrollTop, expected) => {
  expect(rowRange(rows, count, scrollTop, 300)).toEqual(expected);
});
