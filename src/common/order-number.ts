/**
 * Order numbers named in a notice's content, scanned over the text as received (markup included).
 * At each position: a "0" with fifteen more digits gives those sixteen, even inside a longer run;
 * otherwise a digit 1-9 with one or more digits gives the rest of the run. Only ASCII digits count.
 */
const ORDER_NUMBER = /0[0-9]{15}|[1-9][0-9]+/g;

export function extractOrderNumbers(content: string): string[] {
  if (typeof content !== 'string') return [];
  return content.match(ORDER_NUMBER) ?? [];
}

/** The length of the platform's order numbers. */
const ORDER_NUMBER_LENGTH = 16;

/**
 * The number a tap on a notice opens: with several, the first of an order number's length, since
 * sizes and colours in the markup yield short numbers ahead of it; otherwise the first found.
 */
export function pickOrderNumber(numbers: string[]): string | undefined {
  return numbers.find((n) => n.length === ORDER_NUMBER_LENGTH) ?? numbers[0];
}
