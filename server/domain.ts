// A domain of the demo backend: its tables, its seed data and its routes.
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import type { Db, Migration } from './common/db';

export interface DomainContext {
  db: Db;
  config: ServerConfig;
  /** Folder for uploads and generated files (a temporary folder when the database is in memory). */
  filesDir: string;
  /** Customer id behind the request's bearer token; throws a 401 HttpError. */
  customerId(request: import('fastify').FastifyRequest): number;
}

export interface Domain {
  name: string;
  migrations: Migration[];
  /** Adds demo data to an empty database; runs once, after every domain's migrations. */
  seed?(ctx: DomainContext): void;
  /** Registers routes; API paths are relative to the app root (give the full "/api/v1/mobile/..." path). */
  register(app: FastifyInstance, ctx: DomainContext): void | Promise<void>;
}
