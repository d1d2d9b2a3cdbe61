// The screens of the signed-in day, fetched together as one chunk (see signed_in_chunk.ts). The legal pages
// and the registration are not here: they are chunks of their own, so that the dashboard's first page waits
// for neither the HTML renderer nor the phone-number metadata.
export { DashboardScreen } from '../features/dashboard/screens/dashboard_screen';
export { OrderDetailsScreen } from '../features/order/screens/order_details_screen';
export { OrderCompleteScreen } from '../features/order/screens/order_complete_screen';
export { ChatScreen } from '../features/chat/screens/chat_screen';
