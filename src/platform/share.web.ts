export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

async function copy(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The browser's share sheet where it has one (phones), else the link copied to the clipboard. */
export const Share = {
  async shareLink(title: string, message: string, url: string): Promise<ShareOutcome> {
    if (typeof navigator === 'undefined') return 'failed';
    const data = { title, text: message, url };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // Closing the sheet is the player's choice; any other refusal falls back to a copy.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      }
    }
    return copy(url);
  },
};
