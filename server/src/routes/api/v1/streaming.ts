import type { FastifyPluginAsync } from 'fastify';
import {
  changeStreamingAccount,
  changeStreamingProfile,
  changeStreamingService,
  createStreamingAccount,
  createStreamingProfile,
  createStreamingService,
  removeStreamingAccount,
  removeStreamingProfile,
  removeStreamingService,
} from '../../../domain/streamingChanges.ts';
import {
  parseAccountChanges,
  parseProfileChanges,
  parseServiceChanges,
} from '../../../domain/streamingInput.ts';
import { streamingServices } from '../../../domain/streamingOverview.ts';
import { contextOf } from './context.ts';
import { registerRecordRoutes } from './recordRoutes.ts';

/** Streaming services, the accounts held on each and the profiles sold on each account. */
export const streamingRoutes: FastifyPluginAsync = async (app) => {
  app.get('/streaming', { config: { cachedRead: 'streaming' } }, async (request) => {
    return { ok: true, services: await streamingServices(contextOf(app, request)) };
  });

  // Each level reads the same fields when a record is created as when it is edited.
  registerRecordRoutes(app, '/streaming/services', {
    readNew: parseServiceChanges,
    readChanges: parseServiceChanges,
    create: createStreamingService,
    change: changeStreamingService,
    remove: removeStreamingService,
  });
  registerRecordRoutes(app, '/streaming/accounts', {
    readNew: parseAccountChanges,
    readChanges: parseAccountChanges,
    create: createStreamingAccount,
    change: changeStreamingAccount,
    remove: removeStreamingAccount,
  });
  registerRecordRoutes(app, '/streaming/profiles', {
    readNew: parseProfileChanges,
    readChanges: parseProfileChanges,
    create: createStreamingProfile,
    change: changeStreamingProfile,
    remove: removeStreamingProfile,
  });
};
