/*
 * Binds `push` to the web adapter, checked against the shared contract.
 */
import type { Push } from './types';
import { webPush } from './web_push';

export const push = webPush satisfies Push;
