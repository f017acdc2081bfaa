/** The address that a stubbed `fetch` was called with. */
export function fetchedUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return 'url' in input ? input.url : input.href;
}
