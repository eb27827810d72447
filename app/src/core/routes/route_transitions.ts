import { type Animation, type AnimationBuilder, createAnimation } from '@ionic/react';

import { prefersReducedMotion } from '@/core/utils/reduced_motion';

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | string;
}

const DURATION_MS = 300;

function pageTransition(keyframes: (entering: Animation) => Animation): AnimationBuilder {
  return (_baseEl: HTMLElement, opts?: unknown): Animation => {
    const { enteringEl, leavingEl, direction } = (opts ?? {}) as TransitionOptions;
    const back = direction === 'back';
    // With less motion asked for, the new page simply stands in place of the old one.
    const root = createAnimation()
      .duration(prefersReducedMotion() ? 0 : DURATION_MS)
      .easing('ease-in-out');
    // Going forward the new page moves in above the old one; going back the old page moves
    // out the way it came and uncovers the page beneath.
    const moving = back ? leavingEl : enteringEl;
    const still = back ? enteringEl : leavingEl;
    if (moving) {
      const animation = keyframes(createAnimation().addElement(moving)).beforeRemoveClass(
        'ion-page-invisible',
      );
      root.addAnimation(back ? animation.direction('reverse') : animation);
    }
    if (still) {
      root.addAnimation(
        createAnimation()
          .addElement(still)
          .beforeRemoveClass('ion-page-invisible')
          .fromTo('opacity', '1', '1'),
      );
    }
    return root;
  };
}

/** From one page width to the left to its place. */
export const slideInFromLeft = pageTransition((a) =>
  a.fromTo('transform', 'translateX(-100%)', 'translateX(0)'),
);

/** From one page width to the right to its place. */
export const slideInFromRight = pageTransition((a) =>
  a.fromTo('transform', 'translateX(100%)', 'translateX(0)'),
);

export const fadeIn = pageTransition((a) => a.fromTo('opacity', '0', '1'));
