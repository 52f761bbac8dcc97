import { nav } from '../../app/navigation/nav';
import { LaterDrawer } from './homeLater';

export { closeMenu } from './closeMenu';

/** Opens the side menu over the current screen. */
export function openMenu(): void {
  nav().drawer(<LaterDrawer />);
}
