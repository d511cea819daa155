import type { FastifyInstance } from 'fastify';

/** Deepest nesting of objects and lists that any JSON body may have. */
export const MAX_JSON_DEPTH = 64;

/** Reads JSON; an empty body is null, "__proto__" keys and very deep nesting are refused. */
export function parseJson(text: string): unknown {
  if (text.trim() === '') return null;
  // Counted on the text, so that nothing deep is ever built or walked.
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > MAX_JSON_DEPTH) {
        throw new SyntaxError(`nesting deeper than ${MAX_JSON_DEPTH} levels`);
      }
    } else if (c === 125 || c === 93) depth--;
  }
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__') throw new SyntaxError('"__proto__" is not allowed as a key');
    return value;
  });
}

/** Parses bodies of the given content types as JSON. */
export function acceptJson(app: FastifyInstance, contentTypes: string[]) {
  for (const type of contentTypes) {
    if (app.hasContentTypeParser(type)) app.removeContentTypeParser(type);
    app.addContentTypeParser(type, { parseAs: 'string' }, (_request, body, done) => {
      try {
        done(null, parseJson(body as string));
      } catch (error) {
        const failure = new Error(
          `The body is not valid JSON: ${(error as Error).message}`,
        ) as Error & {
          statusCode: number;
        };
        failure.statusCode = 400;
        done(failure, undefined);
      }
    });
  }
}
