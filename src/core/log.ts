/**
 * The levelled log. Every line keeps its fixed text (the journeys read it from the browser
 * console): the operation's fixed prefix `op`, then `detail`, or the error's text when there is
 * no detail. Unit tests capture the entries instead of printing them and match on `op`.
 */
export type LogLevel = 'error' | 'warn' | 'info' | 'debug';

export interface LogEvent {
  /** The fixed prefix naming the operation, e.g. "ERROR-SAVE-OBJECTFLAME:". */
  op: string;
  error?: unknown;
  /** What follows the prefix on the line; the error's text when absent. */
  detail?: string;
}

export interface LogEntry extends LogEvent {
  level: LogLevel;
  line: string;
}

export type LogSink = (entry: LogEntry) => void;

const consoleSink: LogSink = (entry) => console.log(entry.line);

// One sink per execution context: the log is ambient, and its sink is chosen once by the shell
// (the console) or by the test set-up (a capture). It holds nothing of the app.
// eslint-disable-next-line no-restricted-syntax -- the one ambient channel, see above
let sink: LogSink = consoleSink;

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

function write(level: LogLevel, event: LogEvent): void {
  const rest = event.detail ?? (event.error === undefined ? '' : errorText(event.error));
  sink({ ...event, level, line: event.op + rest });
}

export const log = {
  error: (event: LogEvent): void => write('error', event),
  warn: (event: LogEvent): void => write('warn', event),
  info: (event: LogEvent): void => write('info', event),
  debug: (event: LogEvent): void => write('debug', event),
};

/** Sends the log to the sink (the console when none is given). */
export function setLogSink(next: LogSink = consoleSink): void {
  sink = next;
}

/** Keeps the entries from now on instead of printing them; for tests. */
export function captureLog(): LogEntry[] {
  const entries: LogEntry[] = [];
  sink = (entry) => void entries.push(entry);
  return entries;
}

/**
 * Waits for work whose failure must not stop the caller: a failure writes one error line, the
 * operation's prefix and the error text, and gives the fallback (undefined when none).
 */
export function bestEffort<T>(work: Promise<T>, op: string): Promise<T | undefined>;
export function bestEffort<T>(work: Promise<T>, op: string, fallback: T): Promise<T>;
export async function bestEffort<T>(work: Promise<T>, op: string, fallback?: T): Promise<T | undefined> {
  try {
    return await work;
  } catch (error) {
    log.error({ op, error });
    return fallback;
  }
}
