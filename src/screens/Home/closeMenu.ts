import { nav } from '../../app/navigation/nav';

/** Closes the side menu when it is the top entry. */
export function closeMenu(): void {
  if (nav().top?.kind === 'drawer') nav().back();
}
