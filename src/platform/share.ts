// The platform share sheet.

export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareService {
  /** Shares one plain text without a subject; the anchor places a pop-over where platforms use one. */
  shareText(text: string, anchor?: ShareAnchor): Promise<void>;
}

/** The Web Share API where the browser has it, else the clipboard with a toast saying so. */
export class BrowserShare implements ShareService {
  constructor(private readonly toast: (message: string) => void) {}

  async shareText(text: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch {
        // the user closed the sheet
      }
      return;
    }
    try {
      await navigator.clipboard.writeText(text);
      this.toast('Copied to the clipboard, ready to share');
    } catch {
      this.toast('Sharing is not available on this device');
    }
  }
}

export class FakeShare implements ShareService {
  readonly shared: Array<{ text: string; anchor?: ShareAnchor }> = [];
  async shareText(text: string, anchor?: ShareAnchor): Promise<void> {
    this.shared.push({ text, anchor });
  }
}
