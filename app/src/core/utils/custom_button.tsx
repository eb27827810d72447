import type { PointerEvent, ReactNode } from 'react';

import { useDiagonalGradientAngle } from '@/core/theme/diagonal_gradient';

interface CustomButtonProps {
  child: ReactNode;
  /** Nothing makes the button inert; it still draws the same. */
  onTap?: (() => void) | null;
  /** Accessible name when the child is not text (a progress indicator). */
  label?: string;
}

/** A wave spreading from the press inside the pressed element (which clips it), then gone. */
export function ripple(event: PointerEvent<HTMLElement>): void {
  const button = event.currentTarget;
  const rect = button.getBoundingClientRect();
  const size = Math.max(rect.width, rect.height) * 2;
  const wave = document.createElement('span');
  wave.className = 'ripple';
  wave.style.width = wave.style.height = `${size}px`;
  wave.style.left = `${event.clientX - rect.left - size / 2}px`;
  wave.style.top = `${event.clientY - rect.top - size / 2}px`;
  wave.addEventListener('animationend', () => wave.remove());
  button.appendChild(wave);
}

/** The wide gold gradient button of every main action. */
export function CustomButton({ child, onTap, label }: CustomButtonProps) {
  const active = typeof onTap === 'function';
  const gradientRef = useDiagonalGradientAngle<HTMLButtonElement>();
  return (
    <button
      ref={gradientRef}
      type="button"
      className="custom-button"
      aria-disabled={active ? undefined : 'true'}
      aria-label={label}
      onPointerDown={active ? ripple : undefined}
      onClick={active ? () => onTap() : undefined}
    >
      {child}
    </button>
  );
}
