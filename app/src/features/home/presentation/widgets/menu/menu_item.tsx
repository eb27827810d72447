import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';

import { CustomContainer } from '@/core/utils/custom_container';

import './menu.css';

export interface MenuItemProps {
  title: string;
  icon: string;
  onTap: () => void;
}

/** One menu entry: a gold badge with the icon, the title and a chevron; the whole row is tappable. */
export function MenuItem({ title, icon, onTap }: MenuItemProps) {
  return (
    <CustomContainer
      padding={10}
      color="#1D1D1D"
      child={
        <button type="button" className="menu-item__row" onClick={onTap}>
          <span className="menu-item__badge" aria-hidden>
            <IonIcon icon={icon} />
          </span>
          <span className="menu-item__title">{title}</span>
          <IonIcon icon={chevronBack} className="menu-item__chevron" aria-hidden="true" />
        </button>
      }
    />
  );
}
