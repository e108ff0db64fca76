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
  /** Recorded in the table of seeded domains (`seeded_families`): renaming one seeds it again. */
  name: string;
  /**
   * The domain this one was split off: data folders that seeded that one already hold this one's
   * demo data.
   */
  formerlyPartOf?: string;
  migrations: Migration[];
  /** Adds demo data to an empty database; runs once, after every domain's migrations. */
  seed?(ctx: DomainContext): void;
  /** Registers routes; API paths are relative to the app root (give the full "/api/v1/mobile/..." path). */
  register(app: FastifyInstance, ctx: DomainContext): void | Promise<void>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A customer route that takes no bearer token: the route itself decides who may read it. */
    tokenless?: boolean;
  }
}
