/** Form fields of a request, in the order they were sent. */
export type Fields = [string, string][];

/** The value sent for `key` (the first, if sent twice). */
export function fieldOf(fields: Fields, key: string): string | undefined {
  return fields.find(([name]) => name === key)?.[1];
}

/** A `match` for `app.reply`, `app.nextRequest` and `app.failTransport`: requests that sent `key` = `value`. */
export function withField(key: string, value: string): (fields: Fields) => boolean {
  return (fields) => fields.some(([name, sent]) => name === key && sent === value);
}
