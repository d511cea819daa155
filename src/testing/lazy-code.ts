/**
 * For `vi.waitFor` on what follows code loaded at first use (a dialog, the page kit): the first
 * import of such code in a test run can take seconds on a busy machine, longer than the default
 * second.
 */
export const LAZY_CODE_WAIT = { timeout: 10_000, interval: 20 };
