// The update check and installation package downloads.
import { notFound, ok } from '../common/http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DomainContext } from '../domain';
import { checkUpdateSchema } from './schemas';
import { CUSTOMER_APP, buildByFile, forcedSince, latestBuild, maintenance, placeholderPackage } from './builds';

/**
 * An app missing from this set gets 404 from the update check even when builds for it are in the
 * table. The download route does not consult it.
 */
const KNOWN_APPS = new Set([CUSTOMER_APP]);

export function register(app: FastifyInstance, { db, config }: DomainContext): void {
  // An unknown app is told so before its build number is looked at, so this runs before validation.
  const knownApp = async (request: FastifyRequest<{ Querystring: Record<string, unknown> }>) => {
    const appName = request.query.app_name;
    // A missing or empty name, or one that is not text, is let through here so that the schema can
    // answer it with 400.
    if (typeof appName === 'string' && appName !== '' && !KNOWN_APPS.has(appName)) throw notFound('Aplikasi tidak dikenal.');
  };
  app.get<{ Querystring: Record<string, unknown> }>('/api/v1/app/check-update', { schema: checkUpdateSchema, preValidation: knownApp }, async (request, reply) => {
    // The schema has checked both: a known name, and a whole number of up to 10 digits.
    const appName = request.query.app_name as string;
    // Ten digits fit a number exactly, and leading zeros vanish: "007" becomes 7.
    const installed = Number(request.query.build_number);
    const build = latestBuild(db, appName);
    const lock = maintenance(db, appName);
    // Without a published build the installed number is echoed, so an app on build 5 is told 5 and
    // is never forced to update. Maintenance is reported either way.
    const data: Record<string, unknown> = {
      version_code: build?.version_code ?? installed,
      is_force_update: build !== undefined && forcedSince(db, appName, installed),
      maintenance_mode: lock.enabled,
      maintenance_message: lock.message,
    };
    // These three fields are left out altogether when there is no build; the answer schema
    // requires none of them.
    if (build) {
      data.version_name = build.version_name;
      data.apk_url = `${config.publicOrigin}/downloads/${build.package_file}`;
      data.release_notes = build.release_notes;
    }
    return ok(reply, data);
  });

  app.get<{ Params: { file: string } }>('/downloads/:file', async (request, reply) => {
    // The requested name serves only as a lookup key. The header below uses the stored name, whose
    // version part was checked when the build was published.
    const build = buildByFile(db, request.params.file);
    if (!build) throw notFound('Paket aplikasi tidak ditemukan.');
    const bytes = placeholderPackage(build);
    return reply
      .code(200)
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${build.package_file}"`)
      .header('Content-Length', String(bytes.length))
      .send(bytes);
  });
}
