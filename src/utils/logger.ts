export type LogLevel = 'verbose' | 'debug' | 'info' | 'warning' | 'error' | 'wtf';

export interface Logger {
  verbose(message: string): void;
  debug(message: string): void;
  info(message: string): void;
  warning(message: string): void;
  /** `error` may carry the failure whose first call-stack lines are printed below the message. */
  error(message: string, error?: unknown): void;
  wtf(message: string, error?: unknown): void;
}

const LINE_LENGTH = 120;
const ERROR_STACK_LINES = 8;
const EMBLEMS: Record<LogLevel, string> = {
  verbose: '·',
  debug: '🐛',
  info: '💡',
  warning: '⚠️',
  error: '⛔',
  wtf: '👾',
};

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function stackLines(error: unknown): string[] {
  if (!(error instanceof Error) || error.stack === undefined) return [];
  return error.stack
    .split('\n')
    .slice(1)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, ERROR_STACK_LINES);
}

function box(level: LogLevel, message: string, error: unknown): string {
  const rule = '─'.repeat(LINE_LENGTH - 1);
  const lines = [`┌${rule}`];
  const stack = stackLines(error);
  if (stack.length > 0) {
    lines.push(...stack.map((line) => `│ ${line}`), `├${'┄'.repeat(LINE_LENGTH - 1)}`);
  }
  const [first = '', ...rest] = message.split('\n');
  lines.push(`│ ${EMBLEMS[level]} ${first}`, ...rest.map((line) => `│ ${line}`), `└${rule}`);
  return lines.join('\n');
}

/**
 * The levelled console logger. It writes in development builds only; in a release build a
 * line is dropped before it is formatted. Everything goes to console.log: console.error would
 * open React Native's red error overlay for what is only a diagnostic line. Writing never throws.
 */
export function createLogger(): Logger {
  const write = (level: LogLevel, message: string, error?: unknown) => {
    if (!isDevelopmentBuild()) return;
    try {
      console.log(box(level, message, error));
    } catch {
      // A diagnostic line must never fail the work it describes (an odd error, a broken console).
    }
  };
  return {
    verbose: (message) => write('verbose', message),
    debug: (message) => write('debug', message),
    info: (message) => write('info', message),
    warning: (message) => write('warning', message),
    error: (message, error) => write('error', message, error),
    wtf: (message, error) => write('wtf', message, error),
  };
}
