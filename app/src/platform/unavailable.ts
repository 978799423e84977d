/** The error of a device service method whose implementation has not been built yet. */
export function notAvailableYet(what: string): Error {
  return new Error(`${what} is not available yet`);
}
