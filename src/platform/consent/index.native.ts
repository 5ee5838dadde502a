import { AdsConsent, AdsConsentStatus, type AdsConsentInfo } from 'react-native-google-mobile-ads';

import { createDecisionHolder } from './decision_holder';
import type { Consent, ConsentDecision } from './types';

const holder = createDecisionHolder();
let asking: Promise<ConsentDecision> | undefined;

const nothingAllowed: ConsentDecision = { canRequestAds: false, analytics: false };

/**
 * Usage events need the user's yes to storing on the device (purpose 1) and to measuring
 * content performance (purpose 8) wherever the consent framework applies.
 */
async function analyticsAllowed(info: AdsConsentInfo): Promise<boolean> {
  if (info.status === AdsConsentStatus.NOT_REQUIRED) return true;
  if (info.status !== AdsConsentStatus.OBTAINED) return false;
  if (!(await AdsConsent.getGdprApplies())) return true;
  const choices = await AdsConsent.getUserChoices();
  return choices.storeAndAccessInformationOnDevice && choices.measureContentPerformance;
}

async function ask(): Promise<ConsentDecision> {
  let info: AdsConsentInfo;
  try {
    await AdsConsent.requestInfoUpdate();
    info = await AdsConsent.loadAndShowConsentFormIfRequired();
  } catch (error) {
    // Offline, or the form could not be shown: what the user chose on an earlier launch holds.
    console.log(`Consent - could not be updated: ${String(error)}`);
    try {
      info = await AdsConsent.getConsentInfo();
    } catch {
      return nothingAllowed;
    }
  }
  try {
    return { canRequestAds: info.canRequestAds, analytics: await analyticsAllowed(info) };
  } catch {
    return { canRequestAds: info.canRequestAds, analytics: false };
  }
}

export const consent = {
  gather() {
    asking ??= ask().then((decision) => {
      holder.settle(decision);
      return holder.decision() ?? decision;
    });
    return asking;
  },
  decision: holder.decision,
  onDecided: holder.onDecided,
} satisfies Consent;
