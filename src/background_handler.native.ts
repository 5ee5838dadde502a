import { push } from './platform/push';
import { PushNotifications } from './services/push_notifications';

// A message that arrives while the app is not running starts the JavaScript without any view,
// so the start-up never runs: the handler has to be known before the root component is.
push.setBackgroundMessageHandler(PushNotifications.onBackgroundMessageReceived);
