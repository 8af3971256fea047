import { NgModule } from '@angular/core';
import { DetailPage } from './detail.page';

/** The lazily loaded unit that holds DetailPage. */
@NgModule({ imports: [DetailPage] })
export class DetailPageModule {
  static readonly screen = DetailPage;
}
