import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Runtime } from '../state/runtime';
import { installAccessRules } from './access';
import { catalogueRoutes } from './catalogue';
import { installApiHooks } from './hooks';
import { MAX_TEXT } from './limits';
import { requestRoutes } from './requests';
import { FILE_MAX_BYTES, uploadRoutes } from './uploads';
import { userRoutes } from './users';

/** The REST contract, mounted under /api. */
export async function apiPlugin(app: FastifyInstance, options: { rt: Runtime }) {
  // A text field is read up to the bytes its longest text can take, so that a longer one is
  // seen as such and refused, never cut.
  await app.register(multipart, {
    limits: { fileSize: FILE_MAX_BYTES, files: 10, fields: 50, fieldSize: MAX_TEXT * 4 + 1 },
  });
  installApiHooks(app, options.rt);
  installAccessRules(app, options.rt);
  userRoutes(app, options.rt);
  catalogueRoutes(app, options.rt);
  requestRoutes(app, options.rt);
  uploadRoutes(app, options.rt);
}
