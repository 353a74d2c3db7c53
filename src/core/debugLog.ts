/** The older entry point of the log: new code calls `log` directly. */
import { log } from './log.ts';

export { bestEffort, errorText } from './log.ts';

export function debugLog(line: string): void {
  log.info({ op: line });
}
