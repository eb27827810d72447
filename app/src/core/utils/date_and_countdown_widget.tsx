import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';

import {
  DateTime,
  MICROS_PER_DAY,
  MICROS_PER_HOUR,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
} from '@/core/time/date_time';

import './date_and_countdown_widget.css';

export const COUNTDOWN_TICK_MS = 1000;
export const COUNTDOWN_ENDED = 'انتهت المدة';
/** Shown when there is no end time to count down to (an expiry date that does not parse). */
export const COUNTDOWN_UNKNOWN = '—';

const two = (n: number) => String(n).padStart(2, '0');

/** A duration's diagnostic form, hours first: 1:02:03.000000, -0:00:01.500000. */
export function durationText(micros: number): string {
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(micros);
  const hours = Math.trunc(abs / MICROS_PER_HOUR);
  const minutes = Math.trunc(abs / MICROS_PER_MINUTE) % 60;
  const seconds = Math.trunc(abs / MICROS_PER_SECOND) % 60;
  const fraction = String(abs % MICROS_PER_SECOND).padStart(6, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${fraction}`;
}

/** The time left as shown: 05:07:09 under a day, 3 يوم و 5:07:09 from a day on. */
export function countdownText(remainingMicros: number): string {
  if (remainingMicros <= 0) return COUNTDOWN_ENDED;
  const days = Math.trunc(remainingMicros / MICROS_PER_DAY);
  const hours = Math.trunc(remainingMicros / MICROS_PER_HOUR) % 24;
  const minutes = Math.trunc(remainingMicros / MICROS_PER_MINUTE) % 60;
  const seconds = Math.trunc(remainingMicros / MICROS_PER_SECOND) % 60;
  if (days < 1) return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
  return `${days} يوم و ${hours}:${two(minutes)}:${two(seconds)}`;
}

/** What a screen reader says once when the countdown appears. */
export function countdownSummary(remainingMicros: number | undefined): string {
  if (remainingMicros === undefined) return '';
  if (remainingMicros <= 0) return COUNTDOWN_ENDED;
  return `الوقت المتبقي ${countdownText(remainingMicros)}`;
}

/**
 * The time left until `endTime`, ticking once a second. Every value, the first and each tick
 * alike, is the end time minus the current time; the timer stops once that turns negative.
 */
export function DateAndCountdownWidget({ endTime }: { endTime: DateTime | undefined }) {
  const [remaining, setRemaining] = useState<number | undefined>(() =>
    endTime ? endTime.difference(DateTime.now()) : undefined,
  );

  useEffect(() => {
    if (!endTime) return;
    const timer = setInterval(() => {
      const now = DateTime.now();
      const left = endTime.difference(now);
      console.log(`startAt ${endTime.toString()}`);
      console.log(`now ${now.toString()}`);
      console.log(`remainingDuration ${durationText(left)}`);
      if (left < 0) {
        clearInterval(timer);
        setRemaining(0);
      } else {
        setRemaining(left);
      }
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [endTime]);

  // Said once, politely, after the screen opens; the ticking value itself is never announced.
  const [summary, setSummary] = useState('');
  useEffect(() => {
    setSummary(countdownSummary(endTime ? endTime.difference(DateTime.now()) : undefined));
  }, [endTime]);

  const ended = remaining !== undefined && remaining <= 0;
  const text = remaining === undefined ? COUNTDOWN_UNKNOWN : countdownText(remaining);
  return (
    <div className="countdown">
      <span className="countdown__summary" role="status" aria-live="polite">
        {summary}
      </span>
      <IonIcon icon={timerOutline} aria-hidden="true" className="countdown__icon" />
      <span className="countdown__caption">الوقت المتبقي</span>
      <span className="countdown__value-box">
        <bdi
          className={`countdown__value${ended ? ' countdown__value--ended' : ''}`}
          data-testid="countdown-text"
          aria-live="off"
        >
          {text}
        </bdi>
      </span>
    </div>
  );
}
