import { NgModule } from '@angular/core';
import { RelatedartistPage } from './relatedartist.page';

/** The lazily loaded unit that holds RelatedartistPage. */
@NgModule({ imports: [RelatedartistPage] })
export class RelatedartistPageModule {
  static readonly screen = RelatedartistPage;
}
