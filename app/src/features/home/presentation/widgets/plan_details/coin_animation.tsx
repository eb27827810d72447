import { useEffect, useRef } from 'react';

import coinAnimation from '@/assets/animation/coin.json';
import { prefersReducedMotion } from '@/core/utils/reduced_motion';

import './plan_details.css';

/** The turning coin, grown in from nothing over 1200 ms when the screen first shows (still with reduced motion). */
export function CoinAnimation() {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let disposed = false;
    let destroy: (() => void) | undefined;
    // The light SVG player arrives with the screen that uses it.
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (disposed) return;
      const animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: true,
        // With reduced motion asked for, the coin stands still on its first frame.
        autoplay: !prefersReducedMotion(),
        animationData: structuredClone(coinAnimation),
      });
      destroy = () => animation.destroy();
    });
    return () => {
      disposed = true;
      destroy?.();
    };
  }, []);

  return <div ref={box} className="coin-animation" data-testid="coin-animation" aria-hidden />;
}
