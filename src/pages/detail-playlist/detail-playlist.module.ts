import { NgModule } from '@angular/core';
import { DetailPlaylistPage } from './detail-playlist.page';

/** The lazily loaded unit that holds DetailPlaylistPage. */
@NgModule({ imports: [DetailPlaylistPage] })
export class DetailPlaylistPageModule {
  static readonly screen = DetailPlaylistPage;
}
