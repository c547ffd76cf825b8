import { IonIcon } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { AnimationItem } from 'lottie-web';
import { du, qxBlue } from '../qx_ui_style';

async function loadAnimationData(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.json();
}

/**
 * The ringing-phone animation of the alarm dialog, a Lottie file played in a loop. The player
 * is fetched only when the dialog first opens, so it stays out of the start-up bundle; when
 * the player or the file cannot be loaded, a still phone icon stands in for it.
 */
export function FindPhoneAnimation({ url, size = 160 }: { url: string; size?: number }) {
  const container = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let cancelled = false;
    let animation: AnimationItem | undefined;
    setFailed(false);
    void (async () => {
      try {
        const [{ default: lottie }, animationData] = await Promise.all([
          import('lottie-web/build/player/lottie_light'),
          loadAnimationData(url),
        ]);
        if (cancelled || !container.current) return;
        animation = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
        });
        const item = animation;
        item.addEventListener('error', () => {
          item.destroy();
          if (!cancelled) setFailed(true);
        });
      } catch {
        if (!cancelled) setFailed(true);
      }
    })();
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [url]);

  const box = { width: du(size), height: du(size), margin: '0 auto' };
  if (failed) {
    return (
      <div style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="find-phone-icon">
        <IonIcon icon={phonePortraitOutline} style={{ width: '60%', height: '60%', color: qxBlue }} aria-hidden="true" />
      </div>
    );
  }
  return <div ref={container} style={box} data-testid="find-phone-animation" aria-hidden="true" />;
}
