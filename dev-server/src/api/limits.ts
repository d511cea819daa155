import { badRequest } from './envelope';

/** Longest text accepted in any field of a JSON body. */
export const MAX_TEXT = 2000;
/** Longest list accepted anywhere in a JSON body. */
export const MAX_LIST = 500;
/** Deepest nesting of objects and lists accepted in a JSON body. */
export const MAX_DEPTH = 16;

/** Refuses bodies with over-long texts, lists or nesting; walks the body without recursion. */
export function checkBodyLimits(body: unknown) {
  const stack: [unknown, number][] = [[body, 0]];
  while (stack.length) {
    const [value, depth] = stack.pop()!;
    if (typeof value === 'string') {
      if (value.length > MAX_TEXT) {
        badRequest(`A text field is too long (at most ${MAX_TEXT} characters).`, 'TextTooLong');
      }
      continue;
    }
    if (!value || typeof value !== 'object') continue;
    if (depth >= MAX_DEPTH) badRequest('The request body is nested too deeply.', 'TooDeep');
    const items = Array.isArray(value) ? value : Object.values(value);
    if (Array.isArray(value) && value.length > MAX_LIST) {
      badRequest(
        `A list in the request body is too long (at most ${MAX_LIST} entries).`,
        'ListTooLong',
      );
    }
    for (const item of items) stack.push([item, depth + 1]);
  }
}
