// The link of a push message opens its route above whatever is shown; a link that arrives while
// nobody is signed in waits for the sign-in, and one that arrives while the update check runs waits
// for its answer (the maintenance lock or a forced update comes first).
import { linkTarget, openLinkTarget } from '../routes/deepLinks';
import { navigatorKey } from '../ui';
import { isChecking, settled } from '../widgets/update_dialog/updateCheckGate';
import { keepUntilSignedIn } from './linkSession';

/** Routes the link of a push message. Dropped: empty links, no navigator yet, paths not in the table. */
export function _handleDeepLink(link: string | null | undefined): void {
  if (!link) return;
  if (!navigatorKey.current) return;
  if (keepUntilSignedIn(link, _handleDeepLink)) return;
  const target = linkTarget(link, 'push');
  if (!target) return;
  if (!isChecking()) {
    openLinkTarget(target);
    return;
  }
  void settled().then(() => {
    if (navigatorKey.current) openLinkTarget(target);
  });
}
