import { NgModule } from '@angular/core';
import { IntroPage } from './intro.page';

/** The lazily loaded unit that holds IntroPage. */
@NgModule({ imports: [IntroPage] })
export class IntroPageModule {
  static readonly screen = IntroPage;
}
