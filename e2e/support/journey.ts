import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startStack, type Stack } from './stack';

/**
 * The stack of the describe block it is called in: started before the block's tests and closed
 * after them, the back end reset before each test (unless `reset` is false), and every browser
 * context a test opened through it closed after that test, whether it passed or not.
 * Call it where the block's `let stack` stood; hooks registered after it run after the reset.
 */
export function journeyStack(options: { args?: readonly string[]; reset?: boolean } = {}): Stack {
  let started: Stack | undefined;
  let inTest = false;
  const opened: BrowserContext[] = [];
  const stack = (): Stack => {
    if (!started) throw new Error('the stack is used before its block started it');
    return started;
  };

  beforeAll(async () => {
    started = await startStack({ args: options.args });
  });
  afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  beforeEach(async () => {
    if (options.reset !== false) await stack().control.reset();
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    const contexts = opened.splice(0);
    await Promise.all(
      // A journey may have closed a context itself already.
      contexts.map(async (context) => {
        await context.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
        await context.close();
      }),
    );
  });

  return {
    get url() {
      return stack().url;
    },
    get browser() {
      return stack().browser;
    },
    get control() {
      return stack().control;
    },
    async newContext(contextOptions) {
      const context = await stack().newContext(contextOptions);
      if (inTest) opened.push(context);
      return context;
    },
    open: (context, path) => stack().open(context, path),
    sessionFor: (role) => stack().sessionFor(role),
    close: () => stack().close(),
  };
}

/**
 * `journeyStack` for files whose journeys each keep one browser context in `context`; it is
 * closed after its journey like every other context the journey opened.
 */
export function useStack() {
  const stack = journeyStack();
  let context: BrowserContext | undefined;
  afterEach(() => {
    context = undefined;
  });
  return {
    stack,
    get context() {
      return context;
    },
    set context(value: BrowserContext | undefined) {
      context = value;
    },
  };
}
