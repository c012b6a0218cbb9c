import { Share as NativeShare } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The system share sheet with a title, a message and a link. */
export const Share = {
  async shareLink(title: string, message: string, url: string): Promise<ShareOutcome> {
    try {
      // Android shows only the message; iOS sends the link apart from it when given as `url`.
      const result = await NativeShare.share(
        { title, message: `${message}\n${url}`, url },
        { dialogTitle: title, subject: title },
      );
      return result.action === NativeShare.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
