import { formatMoney } from './money';

test.each([
  [1500, 'RD$ 1500.00'],
  [1500.5, 'RD$ 1500.50'],
  [1234567.891, 'RD$ 1234567.89'],
  [-0, 'RD$ 0.00'],
  [-45.1, 'RD$ -45.10'],
])('%p is written %p', (amount, text) => {
  expect(formatMoney(amount)).toBe(text);
});
