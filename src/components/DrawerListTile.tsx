// One row of the side menu: the icon at the start, then the title. The menu supplies the tap action.
import { IonItem, IonLabel } from './formControls';
import type { ReactNode } from 'react';
import './controls.css';

export interface DrawerListTileProps {
  icon: ReactNode;
  title: string;
  onTap?: () => void;
  /** Content at the end of the row (a switch, an arrow). */
  end?: ReactNode;
  testId?: string;
}

export function DrawerListTile({ icon, title, onTap, end, testId }: DrawerListTileProps) {
  return (
    <IonItem
      className="app-drawer-tile"
      lines="none"
      button={!!onTap}
      detail={false}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="app-drawer-tile-icon" slot="start" aria-hidden="true">
        {icon}
      </span>
      <IonLabel>{title}</IonLabel>
      {end}
    </IonItem>
  );
}
