/**
 * The app's one logger. Every line goes through the diagnostic redaction first, so a token or
 * a signed address never reaches the console. Production builds keep warnings and errors only.
 */
import { sanitizeDiagnosticText } from './sanitizeDiagnosticText';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export interface LogSink {
  (level: LogLevel, line: string): void;
}

const consoleSink: LogSink = (level, line) => {
  const out =
    level === 'debug'
      ? console.debug
      : level === 'info'
        ? console.info
        : level === 'warn'
          ? console.warn
          : console.error;
  out(line);
};

function defaultLevel(): LogLevel {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  if (env?.PROD && env.ONDIRA_LOCAL_BUILD !== '1') return 'warn';
  // Tests and development keep debug lines out of the console unless asked for.
  return env?.MODE === 'test' ? 'warn' : 'info';
}

let threshold: LogLevel = defaultLevel();
let sink: LogSink = consoleSink;

function describe(detail: unknown): string {
  if (detail === undefined) return '';
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

function write(level: LogLevel, scope: string, message: string, detail?: unknown): void {
  if (ORDER[level] < ORDER[threshold]) return;
  const extra = describe(detail);
  const line = sanitizeDiagnosticText(`[${scope}] ${message}${extra ? `: ${extra}` : ''}`);
  try {
    sink(level, line);
    // eslint-disable-next-line no-restricted-syntax -- the logger has nowhere else to report its own broken sink
  } catch {
    // a broken sink must never break the caller
  }
}

export interface Logger {
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

/** A logger whose lines start with the given scope, e.g. `logger('player')`. */
export function logger(scope: string): Logger {
  return {
    debug: (m, d) => write('debug', scope, m, d),
    info: (m, d) => write('info', scope, m, d),
    warn: (m, d) => write('warn', scope, m, d),
    error: (m, d) => write('error', scope, m, d),
  };
}

/** Test and development hooks: the lowest level written and where lines go. */
export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}
