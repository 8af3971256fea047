import { NgModule } from '@angular/core';
import { SearchPage } from './search.page';

/** The lazily loaded unit that holds SearchPage. */
@NgModule({ imports: [SearchPage] })
export class SearchPageModule {
  static readonly screen = SearchPage;
}
