import type { Share, SharedItem, ShareOutcome } from './share';

/** What the layer uses of `@capacitor/share`. */
interface SharePlugin {
  share(options: {
    title: string;
    text: string;
    url: string;
    dialogTitle: string;
  }): Promise<unknown>;
}

/** The plugin inside an object: a plugin answers to `then`, so it must never settle a promise. */
export interface SharePlugins {
  readonly share: SharePlugin;
}

/** What the plugin rejects with, on Android and iOS alike, when the user closes the sheet. */
const CANCELLED = 'Share canceled';

/** The phone's own share sheet; its plugin is loaded with the first share. */
export class SystemShareSheet implements Share {
  constructor(private readonly plugins: () => Promise<SharePlugins>) {}

  async share({ name, address }: SharedItem): Promise<ShareOutcome> {
    try {
      const { share } = await this.plugins();
      await share.share({ title: name, text: name, url: address, dialogTitle: 'Compartir' });
      return 'shared';
    } catch (error: unknown) {
      return error instanceof Error && error.message === CANCELLED ? 'cancelled' : 'failed';
    }
  }
}
