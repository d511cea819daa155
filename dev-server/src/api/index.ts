/*
 * Registers the multipart parser, then puts the hooks, the access rules and four groups of routes
 * on the same Fastify instance, all sharing one runtime.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Runtime } from '../state/runtime';
import { installAccessRules } from './access';
import { catalogueRoutes } from './catalogue';
import { installApiHooks } from './hooks';
import { requestRoutes } from './requests';
import { uploadRoutes } from './uploads';
import { userRoutes } from './users';

/** The REST contract, mounted under /api. */
export async function apiPlugin(app: FastifyInstance, options: { rt: Runtime }) {
  // One file may hold 50 MiB and one text field 16 KiB; both limits are given in bytes.
  await app.register(multipart, {
    limits: { fileSize: 50 * 1024 * 1024, files: 10, fields: 50, fieldSize: 16 * 1024 },
  });
  installApiHooks(app, options.rt);
  installAccessRules(app, options.rt);
  userRoutes(app, options.rt);
  catalogueRoutes(app, options.rt);
  requestRoutes(app, options.rt);
  uploadRoutes(app, options.rt);
}
