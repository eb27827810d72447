/*
 * Draws the home tab's three shortcut tiles. Two of them move the tab shell through the page
 * controller handed in, while the third pushes the history route through the app navigator. Each
 * tile derives its gradient and shadow from a single accent colour at different opacities.
 */
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, time } from 'ionicons/icons';

import { TAB_ANIMATION_MS } from '@/core/common/screens/tab_shell';
import { useAppNavigator } from '@/core/helpers/navigator';
import { Routes } from '@/core/routes/route_names';
import { useDiagonalGradientAngle } from '@/core/theme/diagonal_gradient';

import { HomeAccents, withOpacity } from './accent';
import type { TabPageController } from './user_balance';

import './home.css';

const DEPOSIT_PAGE = 1;
const WITHDRAW_PAGE = 2;

function _buildActionButton(label: string, icon: string, accent: string, onTap: () => void) {
  return <ActionTile key={label} label={label} icon={icon} accent={accent} onTap={onTap} />;
}

/**
 * A component rather than a plain helper, so that every tile has its own gradient hook and ref.
 * Blue '#679BF1' at 0.8, for example, becomes rgba(103, 155, 241, 0.8) at the gradient's start;
 * 135deg applies while --diagonal-angle is unset.
 */
function ActionTile({
  label,
  icon,
  accent,
  onTap,
}: {
  label: string;
  icon: string;
  accent: string;
  onTap: () => void;
}) {
  const gradient = useDiagonalGradientAngle<HTMLButtonElement>();
  return (
    <button
      ref={gradient}
      type="button"
      className="home-shortcut"
      style={{
        background: `linear-gradient(var(--diagonal-angle, 135deg), ${withOpacity(accent, 0.8)}, ${withOpacity(accent, 0.4)})`,
        boxShadow: `0 4px 12px ${withOpacity(accent, 0.3)}`,
      }}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" className="home-shortcut__icon" />
      <span className="home-shortcut__label">{label}</span>
    </button>
  );
}

/** Deposit, withdraw (tab moves) and history (a route). */
export function HomeShortcuts({ pageController }: { pageController?: TabPageController }) {
  const navigator = useAppNavigator();
  return (
    <div className="home-shortcuts">
      {_buildActionButton('إيداع', arrowDown, HomeAccents.blue, () => {
        // Without a controller the tap does nothing; the animation's promise is not waited for.
        void pageController?.animateTo(DEPOSIT_PAGE, TAB_ANIMATION_MS);
      })}
      {_buildActionButton('سحب', arrowUp, HomeAccents.gold, () => {
        void pageController?.animateTo(WITHDRAW_PAGE, TAB_ANIMATION_MS);
      })}
      {_buildActionButton('السجل', time, HomeAccents.paleGold, () =>
        navigator.pushNamed(Routes.historyPage),
      )}
    </div>
  );
}
