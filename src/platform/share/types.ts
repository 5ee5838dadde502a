/** What became of a share: handed on, dismissed by the user, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Hands a text to the system's sharing; rejects only when the text could not be shared. */
export interface Sharer {
  share(text: string): Promise<ShareOutcome>;
}
