import type { LoadPlayerCode } from '../../platform/player/lazy-preview-player';

/** Brings the code of the player named; after a failed download, from the address given. */
export const loadPlayerCode: LoadPlayerCode = async (player, retryAddress) => {
  if (player === 'embed') {
    const code: typeof import('./embed-player.lazy') = await (retryAddress
      ? import(/* @vite-ignore */ retryAddress)
      : import('./embed-player.lazy'));
    return { store: code.EmbedPlayerStore, bar: code.EmbedPlayerBarComponent };
  }
  const code: typeof import('./preview-player.lazy') = await (retryAddress
    ? import(/* @vite-ignore */ retryAddress)
    : import('./preview-player.lazy'));
  return { store: code.PreviewPlayerStore, bar: code.PreviewPlayerBarComponent };
};
