// The support desk: tickets, their conversation and photos, the technician's rating and the FAQ.
import type { Domain } from '../domain';
import { seedSupport } from './seed';
import type { Migration } from '../common/db';
import { register } from './routes';

/**
 * The order of the entries matters: tickets-002 alters the table that tickets-001 creates. The
 * CHECK lists repeat the statuses, priorities and author roles typed in desk.ts, and both sides
 * must change together. In technician_ratings the ticket_id is the primary key, so the database
 * itself holds a ticket to one rating. Deleting a customer takes along the tickets, and with them
 * their comments and ratings, as long as SQLite has foreign keys switched on.
 */
export const migrations: Migration[] = [
  {
    id: 'tickets-001',
    sql: `
      CREATE TABLE tickets (
        id TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        ticket_number TEXT NOT NULL UNIQUE,
        subject TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        priority TEXT NOT NULL DEFAULT 'MEDIUM' CHECK (priority IN ('LOW', 'MEDIUM', 'HIGH', 'URGENT')),
        status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'ASSIGNED', 'IN_PROGRESS', 'RESOLVED', 'CLOSED')),
        technician_name TEXT,
        sla_deadline TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        resolved_at TEXT
      );
      CREATE INDEX tickets_customer ON tickets(customer_id, created_at);
      CREATE TABLE ticket_comments (
        id INTEGER PRIMARY KEY,
        ticket_id TEXT NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
        author_role TEXT NOT NULL CHECK (author_role IN ('CUSTOMER', 'STAFF', 'TECHNICIAN', 'SYSTEM')),
        author_name TEXT NOT NULL,
        message TEXT NOT NULL DEFAULT '',
        photo_name TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX ticket_comments_ticket ON ticket_comments(ticket_id, created_at);
      CREATE TABLE technician_ratings (
        ticket_id TEXT PRIMARY KEY REFERENCES tickets(id) ON DELETE CASCADE,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        technician_name TEXT,
        rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        comment TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE TABLE faqs (
        id INTEGER PRIMARY KEY,
        category TEXT NOT NULL,
        question TEXT NOT NULL,
        answer TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
      );
    `,
  },
  {
    // The area outage the subscriber reported under (optional).
    id: 'tickets-002',
    sql: `ALTER TABLE tickets ADD COLUMN outage_id TEXT;`,
  },
];

/**
 * What the server's domain list needs from the support desk: its tables, its seed data and its
 * routes. seed passes on only the database from the context it is given. The migrations must have
 * run before it, since the tables come from them.
 */
export const ticketsDomain: Domain = { name: 'tickets', migrations, seed: ({ db }) => seedSupport(db), register };
