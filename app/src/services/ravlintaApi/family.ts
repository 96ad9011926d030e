import type { ApiContext } from './context';

/**
 * An endpoint family: the operations of one part of the API, each taking the shared context
 * first. A family file declares its operations once with `defineFamily`, and `RavlintaApi`
 * offers every declared operation with the context already bound.
 */
// `never[]` accepts every parameter list: a family is only ever called with its own arguments.
export type ApiFamily = Record<string, (context: ApiContext, ...args: never[]) => unknown>;

/** The family's operations as `RavlintaApi` offers them: the context argument bound. */
export type BoundFamily<F extends ApiFamily> = {
  [Name in keyof F]: F[Name] extends (context: ApiContext, ...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

/** Declares a family's operations, keeping each one's own signature. */
export function defineFamily<const F extends ApiFamily>(operations: F): F {
  return operations;
}

/** Binds every operation of `operations` to `context`. */
export function bindFamily<F extends ApiFamily>(context: ApiContext, operations: F): BoundFamily<F> {
  const bound: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(operations)) {
    bound[name] = (...args: never[]) => operation(context, ...args);
  }
  return bound as BoundFamily<F>;
}
