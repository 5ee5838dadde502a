import type { ShareOutcome, Sharer } from './types';

/** The parts of the browser's navigator that sharing uses; any of them may be missing. */
interface ShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

function browserNavigator(): ShareNavigator | undefined {
  return (globalThis as { navigator?: ShareNavigator }).navigator;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The browser's share sheet where it has one that takes the text; else the clipboard, since
 * desktop browsers mostly have no share sheet at all.
 */
export const sharer = {
  async share(text: string): Promise<ShareOutcome> {
    const nav = browserNavigator();
    const data = { text };
    if (typeof nav?.share === 'function' && nav.canShare?.(data) !== false) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // Closing the sheet rejects with an AbortError: the user changed their mind.
        if (isAbort(error)) return 'dismissed';
        throw error;
      }
    }
    const clipboard = nav?.clipboard;
    if (typeof clipboard?.writeText !== 'function') {
      throw new Error('This browser can neither share nor copy to the clipboard');
    }
    await clipboard.writeText(text);
    return 'copied';
  },
} satisfies Sharer;
