// The home screen's chunk, fetched by the session gate as soon as it knows there is a session.
import { lazyWithPreload } from '../../ui';

export const homeScreenChunk = lazyWithPreload(() => import('./HomeScreen').then((m) => m.HomeScreen));
