// The screens after the first ones, fetched together as one chunk: the web export moves whatever two lazy
// chunks share into a common chunk that the page loads at start, and the legal pages' HTML renderer and the
// registration's country data share widgets and parts of react-native-web with the signed-in screens. Kept
// in one chunk, none of it is in what the page loads at start.
export { DashboardScreen } from '../features/dashboard/screens/dashboard_screen';
export { OrderDetailsScreen } from '../features/order/screens/order_details_screen';
export { OrderCompleteScreen } from '../features/order/screens/order_complete_screen';
export { ChatScreen } from '../features/chat/screens/chat_screen';
export { HtmlViewerScreen } from '../features/html/screens/html_viewer_screen';
export { DeliveryManRegistrationScreen } from '../features/auth/screens/delivery_man_registration_screen';
