/** The debug log: plain console lines with fixed prefixes; tests read them from the console. */
export function debugLog(line: string): void {
  console.log(line);
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/**
 * Waits for work whose failure must not stop the caller: a failure writes one line, the
 * operation's prefix and the error text, and gives the fallback (undefined when none).
 */
export function bestEffort<T>(work: Promise<T>, prefix: string): Promise<T | undefined>;
export function bestEffort<T>(work: Promise<T>, prefix: string, fallback: T): Promise<T>;
export async function bestEffort<T>(work: Promise<T>, prefix: string, fallback?: T): Promise<T | undefined> {
  try {
    return await work;
  } catch (e) {
    debugLog(prefix + errorText(e));
    return fallback;
  }
}
