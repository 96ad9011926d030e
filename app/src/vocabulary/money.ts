/**
 * An amount as the app writes money: "RD$", a no-break space and two decimals, a point, no
 * thousands grouping. The no-break space keeps the currency and its amount on one line however
 * narrow the place they are written in.
 */
export function formatMoney(amount: number): string {
  // toFixed writes -0 as "0.00" and never groups thousands.
  return `${currencyMark}${amount.toFixed(2)}`;
}

/** "RD$" and the no-break space that holds it to the amount written after it. */
export const currencyMark = 'RD$\u00A0';

const typedNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number as typed in a field, "," read as "."; null when the text is not a number. */
export function parseTypedAmount(text: string): number | null {
  const normalised = text.trim().replace(/,/g, '.');
  return typedNumber.test(normalised) ? Number(normalised) : null;
}
