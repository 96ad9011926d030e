import path from 'node:path';

// The import graph of our own code stays acyclic: two modules that need each other (types
// included) are one concern, or share a third file that both import.
/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Move what both modules need into a file of its own that each imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'db-imports-nothing-above',
      severity: 'error',
      comment:
        'The repositories are the lowest floor of the backend: what they share with the rules above ' +
        'goes into @ravlinta/rules or into db/ itself.',
      from: { path: '^server/src/db/' },
      to: {
        path: '^server/src/(domain|routes|plugins|http|push|security|seed)/|^server/src/(app|server)\\.ts$',
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '^app/dist/', '^app/\\.expo/', '^artifacts/'] },
    // Type-only imports count: they tie modules together as much as any other.
    tsPreCompilationDeps: true,
    // The app's settings resolve its "#/" alias, which the browser tests use too.
    tsConfig: { fileName: path.join(import.meta.dirname, 'app', 'tsconfig.json') },
  },
};
