import type { Goals } from './scenarios.ts';
import type { Summary } from './lib/load.ts';

/** Which database a row was measured on: the two the backend runs on. */
export type DatabaseName = 'SQLite' | 'PostgreSQL';

/** One path, one at a time, on one database at one size, beside its two floors. */
export interface LatencyRow {
  database: DatabaseName;
  clients: number;
  scenario: string;
  goals: Goals;
  operations: number;
  backend: Summary;
  /** The same bytes from a bare Node HTTPS handler: transport only. */
  floor: Summary;
  /** The same SQL through prepared statements in a bare Fastify route. */
  sqlFloor: Summary;
  /** SHA-256 of every answer of the path, in order: the same on both databases when they agree. */
  answers: string;
}

/**
 * The transport floor (the same bytes from bare Node HTTPS) under the same load against one
 * process and against two: the most that two processes can gain on this machine with this load
 * generator, whatever they serve.
 */
export interface FloorScalingRow {
  clients: number;
  scenario: string;
  concurrency: number;
  operations: number;
  one: Summary;
  two: Summary;
}

/** One path under `concurrency` operations at once against `instances` backend processes. */
export interface ThroughputRow {
  database: DatabaseName;
  instances: number;
  clients: number;
  scenario: string;
  concurrency: number;
  operations: number;
  backend: Summary;
}
