// The player's code, in one download: the store that owns the audio and the bar that shows it.
export { PreviewPlayerBarComponent } from './preview-player-bar.component';
export { PreviewPlayerStore } from '../../platform/player/preview-player-store';
