/** What the user allowed, where the law asks for it; everything is allowed elsewhere. */
export interface ConsentDecision {
  /** Banners may be requested. */
  canRequestAds: boolean;
  /** Usage events may be collected. */
  analytics: boolean;
}

export interface Consent {
  /**
   * Asks the user where the law requires it (once per process; later calls get the same
   * answer). Never fails: when the question cannot be asked, nothing is allowed.
   */
  gather(): Promise<ConsentDecision>;
  /** The decision once gathered; undefined before. */
  decision(): ConsentDecision | undefined;
  /** Calls the listener once the decision is known (at once when it already is). */
  onDecided(listener: (decision: ConsentDecision) => void): () => void;
}
