/** The debug log: plain console lines with fixed prefixes; tests read them from the console. */
export function debugLog(line: string): void {
  console.log(line);
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
