/** Planned failures for /api requests, set up through the control surface. */

export interface Fault {
  /**
   * Upper case, or "*" to match any method.
   */
  method: string;
  /**
   * Compared as a whole and without a query string; there are no patterns.
   */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /**
   * Uses left; takeFault counts it down.
   */
  times: number;
}

export class FaultError extends Error {}

export function parseFaults(input: unknown): Fault[] {
  // A single fault may be sent without a list around it.
  const list = Array.isArray(input) ? input : [input];
  // The first bad entry throws, so a list is accepted whole or not at all. Messages count from 1.
  return list.map((entry, index) => {
    if (!entry || typeof entry !== 'object')
      throw new FaultError(`fault ${index + 1} is not an object`);
    const raw = entry as Record<string, unknown>;
    const { method, path, status, body, delayMs, times } = raw;
    if (typeof method !== 'string' || !method.trim()) {
      throw new FaultError(`fault ${index + 1} needs a method`);
    }
    if (typeof path !== 'string' || !path.startsWith('/')) {
      throw new FaultError(`fault ${index + 1} needs a full path such as /api/user/verifyuser`);
    }
    if (
      status !== undefined &&
      (!Number.isInteger(status) || Number(status) < 100 || Number(status) > 999)
    ) {
      throw new FaultError(`fault ${index + 1} has an invalid status`);
    }
    if (
      delayMs !== undefined &&
      (typeof delayMs !== 'number' || delayMs < 0 || !Number.isFinite(delayMs))
    ) {
      throw new FaultError(`fault ${index + 1} has an invalid delayMs`);
    }
    if (times !== undefined && (!Number.isInteger(times) || Number(times) < 1)) {
      throw new FaultError(`fault ${index + 1} has an invalid times`);
    }
    // With neither of them the fault would have nothing to do.
    if (status === undefined && delayMs === undefined) {
      throw new FaultError(`fault ${index + 1} needs a status or a delayMs`);
    }
    // For example, "post" with "/api/user/login?x=1" becomes POST and /api/user/login, with one
    // use by default.
    const fault: Fault = {
      method: method.toUpperCase(),
      path: path.split('?')[0],
      times: Number(times ?? 1),
    };
    if (status !== undefined) fault.status = Number(status);
    // Set only when sent, so an explicit null body stays distinct from no body.
    if (Object.prototype.hasOwnProperty.call(raw, 'body')) fault.body = body;
    if (delayMs !== undefined) fault.delayMs = delayMs;
    return fault;
  });
}

/** Takes one use of the first fault that matches the request, if any. */
export function takeFault(faults: Fault[], method: string, path: string): Fault | undefined {
  // With several matches the earliest in the list wins, so a "*" fault placed first hides later
  // ones until it is used up.
  const index = faults.findIndex(
    (fault) =>
      (fault.method === '*' || fault.method === method.toUpperCase()) && fault.path === path,
  );
  if (index === -1) return undefined;
  const fault = faults[index];
  // Changes the caller's list: a fault with times 2 stays after its first hit and is removed on
  // the second. The returned object remains usable after removal.
  fault.times -= 1;
  if (fault.times <= 0) faults.splice(index, 1);
  return fault;
}

export function defaultFaultBody(status: number) {
  return {
    succeeded: false,
    content: null,
    errors: [{ code: 'InjectedFault', description: `Simulated failure (${status}).` }],
  };
}
