import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

/**
 * Lifts a plugin out of encapsulation, as fastify-plugin does: its hooks, parsers and handlers belong
 * to the instance it is registered on, so they apply to every route registered after it.
 */
export function shared<O extends FastifyPluginOptions>(
  name: string,
  plugin: FastifyPluginAsync<O>,
): FastifyPluginAsync<O> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
}
