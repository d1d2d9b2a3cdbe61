// The screens after the first ones, fetched together as one chunk (see signed_in_chunk.ts). Expo's web
// export moves whatever two lazily loaded chunks share into a common chunk that the page loads at start;
// kept in one chunk, the widgets these screens share stay out of it. The registration's phone data are still
// apart, a chunk fetched when its screen opens (registration_data.ts).
export { DeliveryManRegistrationScreen } from '../features/auth/screens/delivery_man_registration_screen';
export { ChatScreen } from '../features/chat/screens/chat_screen';
export { DashboardScreen } from '../features/dashboard/screens/dashboard_screen';
export { DaysCashScreen } from '../features/days_cash/screens/days_cash_screen';
export { HtmlViewerScreen } from '../features/html/screens/html_viewer_screen';
export { ArrivalBanner } from '../features/notifications/components/arrival_banner';
export { OrderCompleteScreen } from '../features/order/screens/order_complete_screen';
export { OrderDetailsScreen } from '../features/order/screens/order_details_screen';
