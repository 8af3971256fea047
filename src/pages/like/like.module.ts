import { NgModule } from '@angular/core';
import { LikePage } from './like.page';

/** The lazily loaded unit that holds LikePage. */
@NgModule({ imports: [LikePage] })
export class LikePageModule {
  static readonly screen = LikePage;
}
