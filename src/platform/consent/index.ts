import { createDecisionHolder } from './decision_holder';
import type { Consent, ConsentDecision } from './types';

const holder = createDecisionHolder();

// The web build shows no ads and keeps its events in a local record (or sends them to Firebase
// without cookies or identifiers), so there is nothing to ask.
const notRequired: ConsentDecision = { canRequestAds: true, analytics: true };

export const consent = {
  async gather() {
    holder.settle(notRequired);
    return holder.decision() ?? { ...notRequired };
  },
  decision: holder.decision,
  onDecided: holder.onDecided,
} satisfies Consent;
