// The first release and the maintenance switch, off.
import { nowDate } from '../common/clock';
import type { DomainContext } from '../domain';
import { CUSTOMER_APP, publishBuild } from './builds';

/**
 * Meant for empty tables: on a second run publishBuild would throw 409, since code 1 is not above
 * the stored 1, and the plain insert below would hit its primary key.
 */
export function seed({ db }: DomainContext): void {
  publishBuild(db, CUSTOMER_APP, {
    versionName: '1.0.0',
    versionCode: 1,
    releaseNotes: 'Rilis perdana KAVORA Mobile Customer.',
    isForceUpdate: false,
  });
  db.prepare("INSERT INTO app_maintenance (app_name, enabled, message, updated_at) VALUES (?, 0, '', ?)").run(
    CUSTOMER_APP,
    nowDate().toISOString(),
  );
}
