// Opens the chats (from the booking list and the booking details) as the signed-in customer; each screen is
// loaded when first opened.
import { lazyScreen } from '../../app/navigation/lazyScreen';
import { nav } from '../../app/navigation/nav';
import { find } from '../../app/registry';
import { AuthController } from '../../controllers/AuthController';
import type { DocumentData, DocumentSnapshot } from '../../platform/ports/store';

const ChatScreen = lazyScreen(() => import('./ChatScreen').then((m) => m.default));
const ChatWithDriverScreen = lazyScreen(() => import('./ChatWithDriverScreen').then((m) => m.default));

export function openChatScreen(provider: DocumentData, bookingId: string): void {
  nav().push(<ChatScreen provider={provider} user={find(AuthController).userData} bookingId={bookingId} />);
}

export function openChatWithDriver(
  driver: DocumentData,
  booking: Pick<DocumentSnapshot, 'id' | 'get'>,
): void {
  nav().push(<ChatWithDriverScreen driver={driver} user={find(AuthController).userData} booking={booking} />);
}
