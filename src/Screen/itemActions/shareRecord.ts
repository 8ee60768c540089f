// The sheet's "Share", as both list pages do it.
import type { Album } from '../../content/library/album.ts';
import { shareTextOf } from '../../content/lists/favourites.ts';
import type { ShareAnchor } from '../../platform/share.ts';
import { appStoreLink } from '../../Utils/const.ts';
import type { Services } from '../../Utils/page/services.ts';
import { quietly } from '../../Utils/quietly.ts';

/**
 * Returns nothing to wait for: the promise of the share goes to `quietly` together with the log,
 * so a caller cannot tell from here when sharing ends or how it went.
 */
export function shareRecord(services: Pick<Services, 'share' | 'log' | 'config'>, record: Album, anchor: ShareAnchor | undefined): void {
  quietly(services.share.shareText(shareTextOf(record, appStoreLink(services)), anchor), services.log);
}
