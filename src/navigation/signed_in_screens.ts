// The screens of a signed-in delivery man, fetched together as one chunk: the web export moves whatever two
// lazy chunks share into a common chunk that the page loads at start, so screens that share their stores and
// libraries are kept in one.
export { DashboardScreen } from '../features/dashboard/screens/dashboard_screen';
export { OrderDetailsScreen } from '../features/order/screens/order_details_screen';
export { OrderCompleteScreen } from '../features/order/screens/order_complete_screen';
export { ChatScreen } from '../features/chat/screens/chat_screen';
