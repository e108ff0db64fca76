// Published builds of the app, the maintenance switch, and the stand-in installation packages.
import { nowDate } from '../common/clock';
import type { Db } from '../common/db';
import { HttpError, badRequest } from '../common/http';

export const CUSTOMER_APP = 'customer';
export const DEFAULT_MAINTENANCE_MESSAGE =
  'Aplikasi sedang dalam pemeliharaan sistem. Silakan coba beberapa saat lagi.';

export interface BuildRow {
  id: number;
  app_name: string;
  version_name: string;
  version_code: number;
  package_file: string;
  release_notes: string;
  is_force_update: number;
  published_at: string;
}

export interface Maintenance {
  enabled: boolean;
  message: string;
}

/**
 * The highest version_code decides which build is newest; published_at plays no part. The table
 * allows a code only once per app, so there are no ties. An app without builds gives undefined,
 * which callers have to handle.
 */
export function latestBuild(db: Db, appName: string): BuildRow | undefined {
  return db
    .prepare('SELECT * FROM app_builds WHERE app_name = ? ORDER BY version_code DESC LIMIT 1')
    .get(appName) as BuildRow | undefined;
}

/** Whether any build newer than the installed one must be installed. */
export function forcedSince(db: Db, appName: string, installedBuild: number): boolean {
  // The row's content is irrelevant, only whether one exists. With build 2 forced and build 3 not,
  // an installed build 1 gives true and an installed build 2 gives false.
  return (
    db
      .prepare('SELECT 1 FROM app_builds WHERE app_name = ? AND version_code > ? AND is_force_update = 1 LIMIT 1')
      .get(appName, installedBuild) !== undefined
  );
}

/**
 * package_file is unique in the table, so at most one row matches. The match is on the exact
 * stored name.
 */
export function buildByFile(db: Db, file: string): BuildRow | undefined {
  return db.prepare('SELECT * FROM app_builds WHERE package_file = ?').get(file) as BuildRow | undefined;
}

export function maintenance(db: Db, appName: string): Maintenance {
  const row = db.prepare('SELECT enabled, message FROM app_maintenance WHERE app_name = ?').get(appName) as
    | { enabled: number; message: string }
    | undefined;
  // An app without a row counts as not in maintenance. `||` rather than `??` makes an empty
  // message fall back to the default text too, not just a missing one.
  return { enabled: row?.enabled === 1, message: row?.message || DEFAULT_MAINTENANCE_MESSAGE };
}

/**
 * Inserts the app's row or overwrites it. A null or empty message stores the default text, so
 * switching off with null also discards an earlier custom message. The result is read back from
 * the table.
 */
export function setMaintenance(db: Db, appName: string, enabled: boolean, message: string | null): Maintenance {
  db.prepare(
    `INSERT INTO app_maintenance (app_name, enabled, message, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (app_name) DO UPDATE SET enabled = excluded.enabled, message = excluded.message, updated_at = excluded.updated_at`,
  ).run(appName, enabled ? 1 : 0, message || DEFAULT_MAINTENANCE_MESSAGE, nowDate().toISOString());
  return maintenance(db, appName);
}

export interface NewBuild {
  versionName: string;
  versionCode: number;
  releaseNotes: string;
  isForceUpdate: boolean;
}

export function publishBuild(db: Db, appName: string, build: NewBuild): BuildRow {
  // The name becomes part of the package file name, the download URL and a quoted header value, so
  // slashes, spaces and quotes must stay out.
  if (!/^[0-9A-Za-z.+-]{1,40}$/.test(build.versionName)) {
    throw badRequest('version_name hanya boleh berisi huruf, angka, titik, "+" atau "-" (maksimal 40 karakter).');
  }
  // isInteger also refuses NaN and fractions. The upper bound keeps the code within a signed
  // 32-bit integer.
  if (!Number.isInteger(build.versionCode) || build.versionCode < 1 || build.versionCode > 2_000_000_000) {
    throw badRequest('version_code harus berupa bilangan bulat positif.');
  }
  const latest = latestBuild(db, appName);
  // Codes must rise strictly: after build 3, another 3 is refused and 4 is accepted. Gaps are
  // fine, and version names are not compared.
  if (latest && build.versionCode <= latest.version_code) {
    throw new HttpError(409, `version_code harus lebih besar dari build terakhir (${latest.version_code}).`);
  }
  // The code is part of the name, so the same version name published under codes 4 and 5 still
  // gives two distinct files.
  const file = `kavora-${appName}-${build.versionName}-${build.versionCode}.apk`;
  const result = db
    .prepare(
      `INSERT INTO app_builds (app_name, version_name, version_code, package_file, release_notes, is_force_update, published_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(appName, build.versionName, build.versionCode, file, build.releaseNotes, build.isForceUpdate ? 1 : 0, nowDate().toISOString());
  return db.prepare('SELECT * FROM app_builds WHERE id = ?').get(result.lastInsertRowid) as BuildRow;
}

const PACKAGE_SIZE = 256 * 1024;

/** A stand-in for the real package: a labelled, fixed-size file, so downloads show progress. */
export function placeholderPackage(build: BuildRow): Buffer {
  // alloc fills the buffer with zeros, so everything after the label is zero bytes and the length
  // stays 262,144 whatever the label says.
  const bytes = Buffer.alloc(PACKAGE_SIZE);
  bytes.write(`KAVORA demo package ${build.app_name} ${build.version_name} (${build.version_code}); not installable.\n`);
  return bytes;
}
