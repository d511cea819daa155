/** Diagnostic output of the app. Goes to the console unless silenced (unit tests silence it). */
type Level = 'debug' | 'info' | 'warn' | 'error';

let silenced = false;

function write(level: Level, message: string, detail: unknown[]): void {
  if (silenced) return;
  // eslint-disable-next-line no-console
  console[level](message, ...detail);
}

export const logger = {
  debug: (message: string, ...detail: unknown[]) => write('debug', message, detail),
  info: (message: string, ...detail: unknown[]) => write('info', message, detail),
  warn: (message: string, ...detail: unknown[]) => write('warn', message, detail),
  error: (message: string, ...detail: unknown[]) => write('error', message, detail),
};

/** Turns the app's diagnostic output off (true) or back on (false). */
export function silenceLogger(value = true): void {
  silenced = value;
}
