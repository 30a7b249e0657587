// Malformed answers fed to tickets and Reach-Us (see malformedAnswers.tsx).
import { CreateSupportTicketScreen } from '../screens/support/CreateSupportTicketScreen';
import { MyTicketDetailScreen } from '../screens/support/MyTicketDetailScreen';
import { MyTicketsScreen } from '../screens/support/MyTicketsScreen';
import { ReachUsScreen } from '../screens/support/ReachUsScreen';
import { describeMalformedAnswers } from './malformedAnswers';

/**
 * Each screen is mounted directly with its props instead of being reached through navigation, so a
 * malformed ticket list cannot keep the thread from being tested.
 */
const noop = () => {};
/**
 * Mobile and phone are empty on purpose of the case: the page meets blank contact fields together
 * with the malformed answers.
 */
const user = { name: 'Aarav Mehta', mobile: '', phone: '', email: 'a@example.in' };

describeMalformedAnswers([
  ['create ticket', (api) => <CreateSupportTicketScreen api={api} misId={5} onClose={noop} />],
  ['my tickets', (api) => <MyTicketsScreen api={api} openTicket={noop} />],
  ['ticket thread', (api) => <MyTicketDetailScreen api={api} ticketId={7} />],
  ['reach us', (api) => <ReachUsScreen api={api} user={user} />],
]);
