// The Personal tier's player, in one download: the store that holds the embed, and its bar.
export { EmbedPlayerBarComponent } from './embed-player-bar.component';
export { EmbedPlayerStore } from '../../platform/player/embed-player-store';
