// The platform share sheet in the native app.
import { Share } from '@capacitor/share';
import type { ShareAnchor, ShareService } from '../share.ts';

export class NativeShare implements ShareService {
  /**
   * Shares the text alone: no title, subject or link, so receiving apps get exactly the text.
   * The plugin places the iPad pop-over itself (at the middle of the screen) and takes no anchor.
   */
  async shareText(text: string, _anchor?: ShareAnchor): Promise<void> {
    try {
      await Share.share({ text });
    } catch {
      // closing the sheet without choosing an app rejects
    }
  }
}
