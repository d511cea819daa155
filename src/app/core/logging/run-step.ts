import { logger } from './logger';

/** Runs one step of a sequence; a failure (thrown or rejected) is logged and stops nothing else. */
export function runStep(name: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) {
      result.catch((failure: unknown) => logger.warn(`${name} failed`, failure));
    }
  } catch (failure) {
    logger.warn(`${name} failed`, failure);
  }
}
