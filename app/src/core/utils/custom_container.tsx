import type { ReactNode } from 'react';

import { w } from '@/core/theme/screen_scale';

interface CustomContainerProps {
  child: ReactNode;
  /** Inner padding left and right in design units (scaled as a width). */
  padding: number;
  /** The card's fill. */
  color: string;
}

/** The dark rounded card that frames list rows. */
export function CustomContainer({ child, padding, color }: CustomContainerProps) {
  return (
    <div
      className="custom-container"
      style={{ background: color, paddingLeft: w(padding), paddingRight: w(padding) }}
    >
      {child}
    </div>
  );
}
