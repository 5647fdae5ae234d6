import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../envelope';
import { shared } from './shared';

/** Deepest nesting of any request body of the API (a list of records in a record), with room. */
export const MAX_JSON_DEPTH = 8;

/** Whether the brackets of a JSON text nest deeper than `max`; strings are skipped. One pass, no parse. */
export function jsonDepthExceeds(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash escapes the next character; a quote ends the string.
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > max) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/**
 * JSON bodies as usual, but an empty body counts as an empty record (token renewal posts nothing),
 * and a body nested deeper than any request of the API is refused before it is parsed.
 */
export const jsonBody: FastifyPluginAsync = shared('json-body', async (app) => {
  const jsonParser = app.getDefaultJsonParser('remove', 'remove');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    if (jsonDepthExceeds(body as string, MAX_JSON_DEPTH))
      return done(badRequest(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`), undefined);
    return jsonParser(req, body as string, done);
  });
});
