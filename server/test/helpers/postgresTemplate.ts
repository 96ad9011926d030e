// Migrates the schema once into the template database that every PostgreSQL test database is
// copied from (see testDatabase.ts): a copy costs a fraction of running the migrations again.
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase } from '../../src/db/database.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';

const clusterUrl = process.env.TEST_POSTGRES_URL;
const template = process.env.TEST_POSTGRES_TEMPLATE;
if (!clusterUrl || !template) throw new Error('TEST_POSTGRES_URL y TEST_POSTGRES_TEMPLATE son necesarios.');

const admin = new pg.Client({ connectionString: `${clusterUrl}postgres` });
await admin.connect();
await admin.query(`drop database if exists "${template}"`);
await admin.query(`create database "${template}"`);
const db = openDatabase({ url: `${clusterUrl}${template}`, poolSize: 1 });
// No data folder: the template starts with no receipts to move in.
await migrateToLatest(db, path.join(tmpdir(), 'ravlinta-template-has-no-data'));
await db.destroy();
await admin.query(`alter database "${template}" is_template true`);
await admin.end();
