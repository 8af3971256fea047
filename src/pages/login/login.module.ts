import { NgModule } from '@angular/core';
import { LoginPage } from './login.page';

/** The lazily loaded unit that holds LoginPage. */
@NgModule({ imports: [LoginPage] })
export class LoginPageModule {
  static readonly screen = LoginPage;
}
