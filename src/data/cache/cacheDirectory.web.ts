/** The browser's database lives in the origin's own storage; there is no folder to name. */
export function documentsDirectory(): string | undefined {
  return undefined;
}
