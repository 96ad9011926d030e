/** An amount as the app writes money: "RD$ " and two decimals, a point, no thousands grouping. */
export function formatMoney(amount: number): string {
  // toFixed writes -0 as "0.00" and never groups thousands.
  return `RD$ ${amount.toFixed(2)}`;
}
