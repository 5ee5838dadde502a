import type { AnalyticsSink } from './types';
import { webAnalytics } from './web_analytics';

export const analytics = webAnalytics satisfies AnalyticsSink;
