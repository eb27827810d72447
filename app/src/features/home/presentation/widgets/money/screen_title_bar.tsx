import type { ReactNode } from 'react';

import { BackButton } from '@/core/common/widgets/back_button';

import './money.css';

interface ScreenTitleBarProps {
  title: string;
  /** A pushed screen gets the back arrow that closes it. */
  withBack?: boolean;
  /** Centres the title between the bar's ends. */
  centred?: boolean;
  /** Drawn at the bar's far end (the left in right-to-left layout). */
  end?: ReactNode;
}

/** The dark title bar of the money screens: gold bold title, back arrow on pushed screens. */
export function ScreenTitleBar({
  title,
  withBack = false,
  centred = false,
  end,
}: ScreenTitleBarProps) {
  return (
    <header className={`money-bar${centred ? ' money-bar--centred' : ''}`}>
      <div className="money-bar__start">{withBack && <BackButton />}</div>
      <h1 className="money-bar__title">{title}</h1>
      <div className="money-bar__end">{end}</div>
    </header>
  );
}
