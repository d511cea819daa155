import type { FastifyInstance } from 'fastify';

/** Reads JSON; an empty body is null, and "__proto__" keys are refused. */
export function parseJson(text: string): unknown {
  if (text.trim() === '') return null;
  return JSON.parse(text, (key, value: unknown) => {
    if (key === '__proto__') throw new SyntaxError('"__proto__" is not allowed as a key');
    return value;
  });
}

/**
 * Parses bodies of the given content types as JSON. The hosted stand-ins take JSON whatever the
 * content type says, as the hosted database's REST interface does.
 */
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
