import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnDestroy,
} from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { Screen } from '../../components/screen';
import { IN_APP_BROWSER, type InAppBrowserWindow } from '../../platform/in-app-browser';
import { NAVIGATION } from '../../platform/navigation';
import {
  buildAuthorizeUrl,
  codeChallengeFor,
  createCodeVerifier,
  createState,
} from '../../platform/spotify-accounts';
import { TRACE } from '../../platform/trace';
import { AppDataProvider } from '../../providers/app-data';
import { parseRedirectParams } from '../../providers/redirect-params';
import { ServiceFailurePolicy } from '../../providers/service-failure';

/** One sign-in attempt: its state, its PKCE verifier, and whether its redirect was handled. */
interface Attempt {
  readonly state: string;
  readonly codeVerifier: string;
  readonly urlLogin: string;
  handled: boolean;
}

@Component({
  selector: 'app-login-page',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
})
export class LoginPage extends Screen implements OnDestroy {
  private readonly store = inject(AppDataProvider);
  private readonly navigation = inject(NAVIGATION);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly failurePolicy = inject(ServiceFailurePolicy);
  private readonly trace = inject(TRACE);

  urlLogin = '';

  /** Made ahead of the tap: the window must open synchronously inside it. */
  private readonly nextAttempt = signal<Attempt | undefined>(undefined);
  private attempt: Attempt | undefined;
  private window: InAppBrowserWindow | undefined;
  /** Set once the screen has left the stack: from then on it must not route over another. */
  private left = false;

  protected readonly canSignIn = computed(() => this.nextAttempt() !== undefined);

  /** The state value of the current attempt. */
  get authState(): string | undefined {
    return this.attempt?.state;
  }

  protected load(): void {
    void this.prepareAttempt();
  }

  ngOnDestroy(): void {
    this.left = true;
    this.window?.close();
    this.window = undefined;
  }

  loginAuth(): void {
    const attempt = this.nextAttempt();
    if (!attempt || this.left) return;
    this.attempt = attempt;
    this.urlLogin = attempt.urlLogin;
    this.window?.close();
    const window = this.browser.open(this.urlLogin, '_blank', 'location=yes');
    this.window = window;
    window.onLoadStart((address) => {
      if (!address.startsWith(this.store.url_redirect)) return;
      this.trace.log('Redirección de inicio de sesión recibida');
      void this.passAccessToken(address);
      window.close();
    });
    this.nextAttempt.set(undefined);
    void this.prepareAttempt();
  }

  async passAccessToken(address: string): Promise<void> {
    const attempt = this.attempt;
    const state = parseRedirectParams(address).get('state');
    if (this.left || !attempt || attempt.handled) return;
    if (state === undefined || state !== this.authState) return;
    attempt.handled = true;
    const params = this.store.getLogin(address);
    const code = params.get('code');
    if (code !== undefined) {
      try {
        await this.store.exchangeCode(code, attempt.codeVerifier);
      } catch (error) {
        if (!this.left) this.failurePolicy.handle(error);
        return;
      }
    }
    await this.store.ready;
    if (this.left) return;
    if (this.store.savedCategory && this.store.savedCategory.length > 0) {
      this.trace.log('Debe ir a home');
      await this.navigation.setRoot('HomePage');
    } else {
      this.trace.log('Debe ir a intro');
      await this.navigation.setRoot('IntroPage');
    }
  }

  private async prepareAttempt(): Promise<void> {
    const state = createState();
    const codeVerifier = createCodeVerifier();
    const codeChallenge = await codeChallengeFor(codeVerifier);
    const urlLogin = buildAuthorizeUrl({
      accountsUrl: this.store.accountsUrl,
      clientId: this.store.id_client,
      redirectUri: this.store.url_redirect,
      scopes: this.store.scopes,
      state,
      codeChallenge,
    });
    this.nextAttempt.set({ state, codeVerifier, urlLogin, handled: false });
  }
}
