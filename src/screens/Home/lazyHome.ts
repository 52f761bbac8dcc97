// The home screen, loaded when first shown.
import { lazyScreen } from '../../app/navigation/lazyScreen';

export const HomeScreen = lazyScreen(() => import('./HomeScreen').then((m) => m.HomeScreen));
