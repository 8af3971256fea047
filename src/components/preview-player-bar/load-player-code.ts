import type { LoadPlayerCode } from '../../platform/player/lazy-preview-player';

/** Brings the player's code; after a failed download, from the address given. */
export const loadPlayerCode: LoadPlayerCode = async (retryAddress) => {
  const code: typeof import('./preview-player.lazy') = await (retryAddress
    ? import(/* @vite-ignore */ retryAddress)
    : import('./preview-player.lazy'));
  return { store: code.PreviewPlayerStore, bar: code.PreviewPlayerBarComponent };
};
