import { registerNewOrderAlertTask } from './helper/foreground_service';
import { handleBackgroundPush } from './helper/push_messages';
import { platform } from './platform';
import { trackingService } from './features/order/tracking/tracking_service';
import { registerBackgroundPlatform } from './platform/background';

// Everything a killed app needs when Android wakes it without a screen (a push message, a press on
// the alert, a position for the background task) is registered here, at module load, before the
// root component: registrations made inside React would not exist in such an instance.
registerBackgroundPlatform();
platform.push.setBackgroundMessageHandler((message) => handleBackgroundPush(message));
registerNewOrderAlertTask();
// Positions the background task hands to a run without screens go to the tracking service, which posts
// them once the run's start has given it storage and the client (main() runs in every run).
platform.location.setBackgroundPositionHandler((positions) => trackingService.receiveBackground(positions));
