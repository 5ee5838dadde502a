/*
 * Gives the browser build its notifications: the page-wide web instance.
 */
import type { Notifications } from './types';
import { webNotifications } from './web_notifications';

export const notifications = webNotifications satisfies Notifications;
