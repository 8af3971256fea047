import { NgModule } from '@angular/core';
import { ArtistPage } from './artist.page';

/** The lazily loaded unit that holds ArtistPage. */
@NgModule({ imports: [ArtistPage] })
export class ArtistPageModule {
  static readonly screen = ArtistPage;
}
