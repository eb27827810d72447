import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';

import { swipeOwnerProps } from '@/core/common/screens/swipe_owner';
import { h } from '@/core/theme/screen_scale';
import { useReducedMotion } from '@/core/utils/reduced_motion';

import type { Plan } from '../../../data/models/plan';
import { useScreenCovered } from './screen_covered';

import 'swiper/css';
import './investment.css';

/** A move starts every 3 s, each animated over 1.5 s with the standard ease. */
export const AUTOPLAY_DELAY_MS = 3000;
export const SLIDE_SPEED_MS = 1500;
const STANDARD_EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface PlansCarouselProps {
  plans: readonly Plan[];
  card: (plan: Plan) => ReactNode;
  /** The side cards are drawn at (1 − factor) of the centred one. */
  enlargeFactor: number;
  /** Each card's share of the carousel's width. */
  cardWidthFraction: number;
  /** The carousel's width over its height. */
  aspectRatio: number;
  /** Space above and below the cards, in design units. */
  verticalSpace: number;
  /** The index of the centred card, whatever moved it, given once it stands centred. */
  onIndexChange: (index: number) => void;
}

// Swiper's endless loop needs this many slides to keep a card on both sides of the centred one.
const MIN_LOOP_SLIDES = 6;

/** The plans as slides: a short list is repeated so that the loop has enough of them. */
export function loopSlides(plans: readonly Plan[]): { plan: Plan; key: string }[] {
  const copies = plans.length > 1 ? Math.ceil(MIN_LOOP_SLIDES / plans.length) : 1;
  const slides: { plan: Plan; key: string }[] = [];
  for (let copy = 0; copy < copies; copy++) {
    plans.forEach((plan, index) => slides.push({ plan, key: `${copy}-${index}-${plan.id}` }));
  }
  return slides;
}

/** Draws each slide at its size for the slide's distance from the centre. */
function scaleSlides(swiper: SwiperInstance, factor: number): void {
  for (const slide of swiper.slides) {
    const distance = Math.min(
      1,
      Math.abs((slide as HTMLElement & { progress?: number }).progress ?? 0),
    );
    const inner = slide.firstElementChild as HTMLElement | null;
    if (inner) inner.style.transform = `scale(${1 - factor * distance})`;
  }
}

function transitionSlides(swiper: SwiperInstance, durationMs: number): void {
  for (const slide of swiper.slides) {
    const inner = slide.firstElementChild as HTMLElement | null;
    if (inner) inner.style.transition = `transform ${durationMs}ms ${STANDARD_EASE}`;
  }
}

/** Settles a move still under way where it was heading, so that the next one is taken. */
function settleMove(swiper: SwiperInstance): void {
  // A move cut short by the page being hidden never hears its transition end, and Swiper
  // refuses the next move until it does.
  if (!swiper.animating) return;
  swiper.setTransition(0);
  (swiper as SwiperInstance & { transitionEnd(runCallbacks?: boolean): void }).transitionEnd(true);
}

/** Whether a finger (or a pressed mouse button) is on `element` right now. */
function usePressed(element: HTMLElement | null): boolean {
  const [pressed, setPressed] = useState(false);
  useEffect(() => {
    if (!element) return undefined;
    const doc = element.ownerDocument;
    const down = () => setPressed(true);
    const up = () => setPressed(false);
    // Capture: Swiper takes the press on its own element, below this one.
    element.addEventListener('pointerdown', down, true);
    doc.addEventListener('pointerup', up, true);
    doc.addEventListener('pointercancel', up, true);
    return () => {
      element.removeEventListener('pointerdown', down, true);
      doc.removeEventListener('pointerup', up, true);
      doc.removeEventListener('pointercancel', up, true);
    };
  }, [element]);
  return pressed;
}

/**
 * Moves one card every `AUTOPLAY_DELAY_MS`, counted from the start of one move to the start
 * of the next. It runs only while the app is in view, its screen is the topmost route, the
 * carousel is on screen, nothing (sheet, dialog, panel) covers the screen and no finger is on
 * the carousel; each pause ends with a full period before the next move. It never runs when
 * the person asked for reduced motion.
 */
function useAutoplay(swiper: SwiperInstance | null, container: HTMLElement | null): void {
  const [topmost, setTopmost] = useState(true);
  const [onScreen, setOnScreen] = useState(true);
  const reducedMotion = useReducedMotion();
  const covered = useScreenCovered(container);
  const pressed = usePressed(container);

  useIonViewWillLeave(() => setTopmost(false));
  useIonViewDidEnter(() => setTopmost(true));

  useEffect(() => {
    if (!container || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) setOnScreen(entry.isIntersecting);
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [container]);

  const [pageShown, setPageShown] = useState(() => document.visibilityState !== 'hidden');
  useEffect(() => {
    const follow = () => setPageShown(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', follow);
    return () => document.removeEventListener('visibilitychange', follow);
  }, []);

  const running = topmost && onScreen && pageShown && !reducedMotion && !covered && !pressed;
  useEffect(() => {
    if (!swiper || !running) return undefined;
    const timer = setInterval(() => {
      if (swiper.destroyed) return;
      settleMove(swiper);
      swiper.slideNext(SLIDE_SPEED_MS);
    }, AUTOPLAY_DELAY_MS);
    return () => clearInterval(timer);
  }, [swiper, running]);
}

/** The plan carousel shared by the home and offers tabs: endless, auto-advancing, centred. */
export function PlansCarousel({
  plans,
  card,
  enlargeFactor,
  cardWidthFraction,
  aspectRatio,
  verticalSpace,
  onIndexChange,
}: PlansCarouselProps) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  // Swiper's set-up measures and lays out every slide. It waits for the next frame so that a
  // burst of replies (the home tab's five loads) is handled first, and the requests that follow
  // from them go out without waiting behind it.
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setArmed(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const indexRef = useRef(onIndexChange);
  indexRef.current = onIndexChange;
  const countRef = useRef(plans.length);
  countRef.current = plans.length;
  useAutoplay(swiper, container);

  const slides = useMemo(() => loopSlides(plans), [plans]);
  const onSwiper = useCallback((instance: SwiperInstance) => {
    setSwiper(instance);
    // A new carousel (every reload builds one) starts at its first card: the dots follow.
    const index = Number.isInteger(instance.realIndex) ? instance.realIndex : 0;
    indexRef.current(index % countRef.current);
  }, []);

  return (
    <div
      className="plans-carousel"
      ref={setContainer}
      {...swipeOwnerProps}
      style={{ paddingTop: h(verticalSpace), paddingBottom: h(verticalSpace) }}
    >
      <div className="plans-carousel__viewport">
        {/* Sets the cards' height; cards with more text (a larger system text size) grow past it. */}
        <div className="plans-carousel__frame" style={{ aspectRatio: String(aspectRatio) }} />
        {armed && (
          <Swiper
            style={{
              ['--swiper-wrapper-transition-timing-function' as string]: STANDARD_EASE,
            }}
            slidesPerView={1 / cardWidthFraction}
            centeredSlides
            loop={slides.length > 1}
            speed={SLIDE_SPEED_MS}
            watchSlidesProgress
            onSwiper={onSwiper}
            onSetTranslate={(s) => scaleSlides(s, enlargeFactor)}
            onSetTransition={(s, duration) => transitionSlides(s, duration)}
            // Once a move has ended, not when it starts: the dot follows the card centred.
            onTransitionEnd={(s) => indexRef.current(s.realIndex % plans.length)}
          >
            {slides.map(({ plan, key }) => (
              <SwiperSlide key={key} style={{ height: '100%' }}>
                <div className="plans-carousel__slide-inner">{card(plan)}</div>
              </SwiperSlide>
            ))}
          </Swiper>
        )}
      </div>
    </div>
  );
}

/** One dot per plan, the centred one gold. */
export function PageDots({ count, current }: { count: number; current: number }) {
  return (
    <div className="plans-carousel__dots" aria-hidden data-testid="carousel-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className={`plans-carousel__dot${i === current ? ' plans-carousel__dot--current' : ''}`}
        />
      ))}
    </div>
  );
}
