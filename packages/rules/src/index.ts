// The business rules the app and the backend both apply, in plain TypeScript: no React, no Node.
export * from './billing.ts';
export * from './calendar.ts';
export * from './months.ts';
export * from './passwords.ts';
export * from './providerPeriods.ts';
