import { NgModule } from '@angular/core';
import { PlaylistPage } from './playlist.page';

/** The lazily loaded unit that holds PlaylistPage. */
@NgModule({ imports: [PlaylistPage] })
export class PlaylistPageModule {
  static readonly screen = PlaylistPage;
}
