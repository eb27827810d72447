/*
 * Draws a section whose open state belongs to the parent: pressing the header only calls back, and
 * nothing moves until the parent renders again with the new flag. That one flag sets the modifier
 * class, the expanded state, the arrow and whether the body is inert, so they stay in step. The
 * fields remain in the document while closed, and inert keeps them from taking focus or clicks.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';

interface PaymentMethodPanelProps {
  /**
   * Also written to the section's data-method attribute, so rewording it changes what selectors on
   * that attribute match.
   */
  caption: string;
  subtitle: string;
  icon: string;
  open: boolean;
  onToggle: () => void;
  /** The method's fields, kept mounted so their text survives closing. */
  children: ReactNode;
}

/** One collapsible payout method: header with icon, caption and subtitle, fields under it. */
export function PaymentMethodPanel({
  caption,
  subtitle,
  icon,
  open,
  onToggle,
  children,
}: PaymentMethodPanelProps) {
  return (
    <section
      className={`payment-method${open ? ' payment-method--open' : ''}`}
      data-method={caption}
    >
      <button
        type="button"
        className="payment-method__header"
        aria-expanded={open}
        onClick={onToggle}
      >
        <IonIcon icon={icon} className="payment-method__icon" aria-hidden="true" />
        <span className="payment-method__text">
          <span className="payment-method__caption">{caption}</span>
          <span className="payment-method__subtitle">{subtitle}</span>
        </span>
        <IonIcon
          icon={open ? chevronUp : chevronDown}
          className="payment-method__arrow"
          aria-hidden="true"
        />
      </button>
      <div className="payment-method__body" inert={!open} aria-hidden={!open}>
        <div className="payment-method__fields">{children}</div>
      </div>
    </section>
  );
}
