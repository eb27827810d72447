import { useEffect, useReducer } from 'react';

import { h, sp, w } from '@/core/theme/screen_scale';
import { useReducedMotion } from '@/core/utils/reduced_motion';

export const TYPE_STEP_MS = 100;
export const PAUSE_MS = 1000;
export const RUNS = 3;
const CURSOR = '_';

interface Margins {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

interface CustomeTitleTextProps {
  title: string;
  subtitle: string;
  margin: Margins;
}

// Building a segmenter loads locale data and is slow on a phone (longer than drawing the
// whole sign-in screen): make one, on first use, and only for text that needs it.
let graphemes: Intl.Segmenter | undefined;

// Printable ASCII and the Arabic block without its prepended signs (U+0600-U+0605, U+06DD)
// and its letter mark (U+061C). In such text every combining mark extends the character
// before it and every other character starts a new one, exactly as the segmenter splits it.
const SIMPLE_TEXT = /^[\u0020-\u007E\u0606-\u061B\u061D-\u06DC\u06DE-\u06FF]*$/;
// The combining marks of that text, listed: a Unicode property class would cost the first
// screen the building of its tables.
const MARK = '\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E4\u06E7\u06E8\u06EA-\u06ED';
const SIMPLE_CHARACTER = new RegExp(`[^${MARK}][${MARK}]*|[${MARK}]+`, 'g');

/** The user-perceived characters of `text`, in order. */
export function characters(text: string): string[] {
  if (SIMPLE_TEXT.test(text)) return text.match(SIMPLE_CHARACTER) ?? [];
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    graphemes ??= new Intl.Segmenter('ar', { granularity: 'grapheme' });
    return [...graphemes.segment(text)].map((s) => s.segment);
  }
  return Array.from(text);
}

type Phase =
  | { kind: 'typing'; run: number; shown: number }
  | { kind: 'pause'; run: number }
  | { kind: 'done' };

type Action = { type: 'tick'; length: number } | { type: 'tap' };

function next(phase: Phase, action: Action): Phase {
  if (phase.kind === 'done') return phase;
  if (action.type === 'tap') {
    if (phase.kind === 'typing') return { kind: 'pause', run: phase.run };
    return phase.run + 1 < RUNS
      ? { kind: 'typing', run: phase.run + 1, shown: 0 }
      : { kind: 'done' };
  }
  if (phase.kind === 'typing') {
    return phase.shown + 1 < action.length
      ? { ...phase, shown: phase.shown + 1 }
      : { kind: 'pause', run: phase.run };
  }
  return phase.run + 1 < RUNS ? { kind: 'typing', run: phase.run + 1, shown: 0 } : { kind: 'done' };
}

/**
 * A screen's title with its subtitle typed out character by character (three runs with a pause
 * between them). A tap shows the whole subtitle at once, or skips the pause. With reduced
 * motion asked for, the whole subtitle stands from the start.
 */
export function CustomeTitleText({ title, subtitle, margin }: CustomeTitleTextProps) {
  const chars = characters(subtitle);
  const [phase, dispatch] = useReducer(next, { kind: 'typing', run: 0, shown: 0 });
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    if (reducedMotion || phase.kind === 'done') return undefined;
    const delay = phase.kind === 'typing' ? TYPE_STEP_MS : PAUSE_MS;
    const timer = setTimeout(() => dispatch({ type: 'tick', length: chars.length }), delay);
    return () => clearTimeout(timer);
  }, [phase, chars.length, reducedMotion]);

  const text =
    !reducedMotion && phase.kind === 'typing'
      ? chars.slice(0, phase.shown).join('') + CURSOR
      : subtitle;

  return (
    <div
      style={{
        marginInlineStart: w(margin.start),
        marginTop: h(margin.top),
        marginInlineEnd: w(margin.end),
        marginBottom: h(margin.bottom),
      }}
    >
      <h1 style={{ margin: 0, width: '100%', color: '#fff', fontSize: sp(20), fontWeight: 700 }}>
        {title}
      </h1>
      <p
        aria-label={subtitle}
        data-testid="typewriter"
        onClick={() => dispatch({ type: 'tap' })}
        style={{
          margin: `${h(8)} 0 0`,
          width: '100%',
          color: '#fff',
          fontSize: sp(14),
          fontWeight: 400,
          minHeight: '1.5em',
          // A subtitle's double blank is drawn as two, and wraps like any other.
          whiteSpace: 'pre-wrap',
        }}
      >
        {text}
      </p>
    </div>
  );
}
