import type { Share, SharedItem, ShareOutcome } from './share';

/** What the layer uses of the browser's `navigator`; each part may be missing. */
export interface ShareNavigator {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
}

/** The Web Share API where the browser has it, and a copy of the address elsewhere. */
export class WebShare implements Share {
  constructor(private readonly navigator: ShareNavigator) {}

  async share({ name, address }: SharedItem): Promise<ShareOutcome> {
    const data: ShareData = { title: name, text: name, url: address };
    if (this.navigator.share && (this.navigator.canShare?.(data) ?? true)) {
      try {
        await this.navigator.share(data);
        return 'shared';
      } catch (error: unknown) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A browser with the API but no target to offer refuses: the copy still serves.
      }
    }
    return this.copy(address);
  }

  private async copy(address: string): Promise<ShareOutcome> {
    try {
      // Missing outside a secure context.
      if (!this.navigator.clipboard) return 'failed';
      await this.navigator.clipboard.writeText(address);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
