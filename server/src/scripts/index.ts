import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { accountScripts } from './account.js';

/** Every script of the protocol, one module per area. */
export function registerScripts(app: FastifyInstance, context: AppContext): void {
  accountScripts(app, context);
}
