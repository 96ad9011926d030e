import type { FastifyInstance } from 'fastify';
import type { ChangeContext } from '../../../domain/context.ts';
import { pathId, type IdParams } from '../../../http/body.ts';
import { contextOf } from './context.ts';

/** What stands behind one kind of record that the app creates, edits and deletes by its id. */
export interface RecordOperations<New, Changes> {
  /** The new record in a request body, checked. */
  readNew: (body: unknown) => New;
  /** The changes to a stored record in a request body, checked. */
  readChanges: (body: unknown) => Changes;
  /** Creates the record; answers its id. */
  create: (ctx: ChangeContext, input: New) => Promise<number>;
  change: (ctx: ChangeContext, id: number, changes: Changes) => Promise<void>;
  remove: (ctx: ChangeContext, id: number) => Promise<void>;
}

/**
 * POST `path` (201 with the new "id"), PUT `path`/:id (the "id" again) and DELETE `path`/:id. An id
 * of another business, or none at all, is the operation's own 404.
 */
export function registerRecordRoutes<New, Changes>(
  app: FastifyInstance,
  path: string,
  operations: RecordOperations<New, Changes>,
): void {
  app.post(path, async (request, reply) => {
    const input = operations.readNew(request.body);
    const id = await operations.create(contextOf(app, request), input);
    return reply.code(201).send({ ok: true, id });
  });
  app.put<IdParams>(`${path}/:id`, async (request) => {
    const id = pathId(request.params.id);
    await operations.change(contextOf(app, request), id, operations.readChanges(request.body));
    return { ok: true, id };
  });
  app.delete<IdParams>(`${path}/:id`, async (request) => {
    await operations.remove(contextOf(app, request), pathId(request.params.id));
    return { ok: true };
  });
}
