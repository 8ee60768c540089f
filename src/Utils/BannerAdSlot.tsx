import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useServices } from './page/services.ts';
import type { BannerAd } from '../platform/ads.ts';

export const BANNER_FAILED_PREFIX = 'Failed to load a banner ad: ';

/**
 * One banner per page instance, loaded when the page opens. Nothing and no space until it has loaded;
 * a failure, also of a banner asked again after it loaded, is logged and the banner released, with no retry.
 */
export function BannerAdSlot() {
  const { ads, config, log } = useServices();
  const [loaded, setLoaded] = useState<BannerAd | undefined>();
  const current = useRef<BannerAd | undefined>(undefined);
  // a native banner lies over the web page, so it steps aside while another page covers this one
  useIonViewWillLeave(() => current.current?.setVisible?.(false));
  useIonViewDidEnter(() => current.current?.setVisible?.(true));
  useEffect(() => {
    let live = true;
    const ad = (current.current = ads.loadBanner(config.adUnitId, {
      onAdLoaded: (banner) => {
        if (live) setLoaded(banner);
      },
      onAdFailedToLoad: (banner, message) => {
        log(`${BANNER_FAILED_PREFIX}${message}`);
        banner.dispose();
        // also after an earlier load: the SDK asks again when the page shows again, and a failure then
        // must not leave the banner's empty box behind
        if (live) setLoaded(undefined);
      },
    }));
    return () => {
      live = false;
      current.current = undefined;
      ad.dispose();
    };
  }, [ads, config.adUnitId, log]);
  if (!loaded) return null;
  return (
    <div className="velmora-banner-slot" style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        data-testid="banner-ad"
        style={{
          width: loaded.width,
          height: loaded.height,
          background: '#eee',
          color: '#555',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
        }}
      >
        {loaded.label ?? ''}
      </div>
    </div>
  );
}
