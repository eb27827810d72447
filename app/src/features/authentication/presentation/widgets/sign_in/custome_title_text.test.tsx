/*
 * Checks the typewriter subtitle under fake timers and the splitting of text into characters. The
 * timed tests move the clock with advance and read the paragraph with shown; the reduced-motion
 * tests swap matchMedia for a stub whose answer and listeners they control. The last group holds
 * characters to the result of Intl.Segmenter, so its shortcut for simple text has to split the
 * same way.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { characters, CustomeTitleText, PAUSE_MS, TYPE_STEP_MS } from './custome_title_text';

const SUBTITLE = 'مرحباً بعودتك!';
// Graphemes: the tanween stays with its letter.
const segmenter = new Intl.Segmenter('ar', { granularity: 'grapheme' });
/**
 * Expected splits come straight from the segmenter, not from the code under test.
 */
const graphemesOf = (text: string) => [...segmenter.segment(text)].map((s) => s.segment);
const GRAPHEMES = graphemesOf(SUBTITLE);

/**
 * Reads the text content, because the aria-label holds the whole subtitle even while it is being
 * typed.
 */
const shown = () => screen.getByTestId('typewriter').textContent;
/** Advances the clock in steps, letting React schedule each next timer as it would on a device. */
function advance(ms: number) {
  // Each timeout is set by an effect after the previous tick, so one big jump would fire only the
  // pending one. 999 ms goes as nine steps of 100 and one of 99.
  for (let left = ms; left > 0; left -= TYPE_STEP_MS) {
    act(() => vi.advanceTimersByTime(Math.min(left, TYPE_STEP_MS)));
  }
}

function renderTitle() {
  render(
    <CustomeTitleText
      title="تسجيل الدخول"
      subtitle={SUBTITLE}
      margin={{ start: 20, top: 100, end: 20, bottom: 40 }}
    />,
  );
}

describe('CustomeTitleText', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so the component clears its timeout on the
    // clock that made it.
    cleanup();
    vi.useRealTimers();
  });

  it('shows the title whole and types the subtitle one character per 100 ms with a cursor', () => {
    renderTitle();
    expect(screen.getByRole('heading').textContent).toBe('تسجيل الدخول');
    expect(shown()).toBe('_');
    advance(TYPE_STEP_MS);
    expect(shown()).toBe(`${GRAPHEMES[0]}_`);
    // With the step before, 300 ms have passed, hence three characters.
    advance(TYPE_STEP_MS * 2);
    expect(shown()).toBe(`${GRAPHEMES.slice(0, 3).join('')}_`);
  });

  it('draws every blank of the subtitle, a double one as two, while typing and whole', () => {
    render(
      <CustomeTitleText
        title="t"
        subtitle="أدخل الرمز  رقم"
        margin={{ start: 0, top: 0, end: 0, bottom: 0 }}
      />,
    );
    const subtitle = screen.getByTestId('typewriter');
    // The text content keeps both blanks whatever the style, so their drawing is checked through
    // white-space.
    expect(getComputedStyle(subtitle).whiteSpace).toBe('pre-wrap');
    fireEvent.click(subtitle);
    expect(subtitle.textContent).toBe('أدخل الرمز  رقم');
  });

  it('types three runs with a one-second pause between them, then stays whole', () => {
    renderTitle();
    // The last tick moves straight to the pause, so the whole text stands without a cursor after
    // one step per character: 13 characters take 1300 ms.
    const run = GRAPHEMES.length * TYPE_STEP_MS;
    for (let i = 0; i < 2; i++) {
      advance(run);
      expect(shown()).toBe(SUBTITLE);
      advance(PAUSE_MS - 1);
      expect(shown()).toBe(SUBTITLE);
      advance(1);
      expect(shown()).toBe('_');
    }
    advance(run);
    expect(shown()).toBe(SUBTITLE);
    // The pause after the third run ends in the done phase, which sets no timer.
    advance(PAUSE_MS * 10);
    expect(shown()).toBe(SUBTITLE);
  });

  it('a tap while typing shows the whole subtitle and starts the pause', () => {
    renderTitle();
    advance(TYPE_STEP_MS * 2);
    // The tap replaces the typing timer with a full pause, counted from the tap.
    fireEvent.click(screen.getByTestId('typewriter'));
    expect(shown()).toBe(SUBTITLE);
    advance(PAUSE_MS);
    expect(shown()).toBe('_');
  });

  it('a tap during the pause starts the next run at once', () => {
    renderTitle();
    advance(GRAPHEMES.length * TYPE_STEP_MS);
    expect(shown()).toBe(SUBTITLE);
    fireEvent.click(screen.getByTestId('typewriter'));
    expect(shown()).toBe('_');
  });

  it('stops its timer when it goes away', () => {
    renderTitle();
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CustomeTitleText with reduced motion asked for', () => {
  let listeners: (() => void)[] = [];
  let reduce = true;
  beforeEach(() => {
    vi.useFakeTimers();
    reduce = true;
    listeners = [];
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          // A getter, so that a later change of reduce is seen at the next read.
          get matches() {
            return query === '(prefers-reduced-motion: reduce)' && reduce;
          },
          media: query,
          addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
          removeEventListener: (_type: string, listener: () => void) =>
            (listeners = listeners.filter((l) => l !== listener)),
        }) as unknown as MediaQueryList,
    );
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the whole subtitle at once and runs no timer', () => {
    renderTitle();
    expect(shown()).toBe(SUBTITLE);
    expect(vi.getTimerCount()).toBe(0);
    advance(TYPE_STEP_MS * 5);
    expect(shown()).toBe(SUBTITLE);
  });

  it('starts typing once the setting is turned off', () => {
    renderTitle();
    reduce = false;
    // Plays the browser's change event by calling the registered listeners by hand.
    act(() => listeners.forEach((l) => l()));
    expect(shown()).toBe('_');
    advance(TYPE_STEP_MS);
    expect(shown()).toBe(`${GRAPHEMES[0]}_`);
  });
});

describe('characters', () => {
  // The rows include a mark with no letter before it. The emoji, the line break and the U+0600
  // sign fall outside the simple pattern and go through the segmenter.
  it.each([
    ['', []],
    ['مرحباً بعودتك!', GRAPHEMES],
    ['أهلاً وسهلاً', graphemesOf('أهلاً وسهلاً')],
    ['\u064Bب', ['\u064Bب'.slice(0, 1), 'ب']],
    ['Hi 👋🏽 there', graphemesOf('Hi 👋🏽 there')],
    ['a\r\nb', ['a', '\r\n', 'b']],
    ['\u0600١٢', graphemesOf('\u0600١٢')],
  ])('splits %j into user-perceived characters', (text, expected) => {
    expect(characters(text)).toEqual(expected);
  });

  it('splits every ASCII and Arabic character, alone and with marks, as the grapheme segmenter does', () => {
    for (let code = 0x20; code <= 0x6ff; code++) {
      if (code > 0x7e && code < 0x600) continue;
      const c = String.fromCodePoint(code);
      // Puts the character first, after a letter, before one mark, before two marks, after a blank
      // and next to itself.
      const text = `${c}ب${c}\u064B${c}\u0651\u064E ${c}${c}`;
      expect(characters(text), `U+${code.toString(16)}`).toEqual(graphemesOf(text));
    }
  });
});
