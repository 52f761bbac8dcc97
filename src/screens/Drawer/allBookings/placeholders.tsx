// Chat, tracking and rating are built later: their entries open stand-ins with a way back.
import { nav } from '../../../app/navigation/nav';
import { PlaceholderScreen } from '../../PlaceholderScreen';

export function openLater(name: string, title: string): void {
  nav().push(<PlaceholderScreen name={name} title={title} />);
}
