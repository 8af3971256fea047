import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnDestroy,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Screen } from '../../components/screen';
import { IN_APP_BROWSER, type InAppBrowserWindow } from '../../platform/sign-in/in-app-browser';
import { NAVIGATION } from '../../platform/navigation/navigation';
import {
  buildAuthorizeUrl,
  codeChallengeFor,
  createCodeVerifier,
  createState,
} from '../../platform/spotify/spotify-accounts';
import { Toasts } from '../../platform/device/toast';
import { TRACE } from '../../platform/device/trace';
import { parseRedirectParams } from '../../platform/sign-in/redirect-params';
import { AppDataProvider } from '../../providers/app-data';
import { ServiceFailurePolicy } from '../../providers/service-failure';

export const SIGN_IN_NOT_COMPLETED = 'No se completó el inicio de sesión.';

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
  private readonly toasts = inject(Toasts);

  /** The authorization address of the attempt the button starts next (or has started). */
  urlLogin = '';

  /** Made ahead of the tap: the window must open synchronously inside it. */
  private readonly nextAttempt = signal<Attempt | undefined>(undefined);
  private attempt: Attempt | undefined;
  private window: InAppBrowserWindow | undefined;
  /** Set once the screen has left the stack: from then on it must not route over another. */
  private left = false;

  /** Set when the page cannot make an attempt at all: no Web Crypto outside a secure origin. */
  private readonly cannotPrepare = signal(false);

  protected readonly canSignIn = computed(
    () => this.nextAttempt() !== undefined || this.cannotPrepare(),
  );

  /** The state value of the current attempt. */
  get authState(): string | undefined {
    return this.attempt?.state;
  }

  protected load(): void {
    // A tap on the start page's button, before this screen could take it, signs in now.
    void this.prepareAttempt().then(() => this.browser.answerStartButton(() => this.loginAuth()));
    void this.tellLaunchRedirect();
  }

  ngOnDestroy(): void {
    this.left = true;
    this.window?.close();
    this.window = undefined;
  }

  loginAuth(): void {
    if (this.left) return;
    if (this.cannotPrepare()) {
      this.explain(
        'Inicio de sesión imposible: sin Web Crypto en esta dirección',
        'Para iniciar sesión abre Tonaluz en una dirección segura (https).',
      );
      return;
    }
    const attempt = this.nextAttempt();
    if (!attempt) return;
    const window = this.browser.open(attempt.urlLogin, '_blank', 'location=yes');
    if (!window.opened) {
      window.close();
      this.explain(
        'Inicio de sesión imposible: ventana bloqueada',
        'Tu navegador bloqueó la ventana de inicio de sesión. Permite las ventanas emergentes para Tonaluz e inténtalo de nuevo.',
      );
      return;
    }
    this.attempt = attempt;
    this.urlLogin = attempt.urlLogin;
    this.window?.close();
    this.window = window;
    // The next screen's code arrives while the user is away signing in.
    void this.store.ready.then(() => this.navigation.prefetch(this.screenAfterSignIn()));
    window.onLoadStart((address) => {
      if (!address.startsWith(this.store.url_redirect)) return;
      this.trace.log('Redirección de inicio de sesión recibida');
      void this.passAccessToken(address);
      window.close();
    });
    void window.shown.then((shown) => {
      if (shown || this.left || this.window !== window || attempt.handled) return;
      this.window = undefined;
      this.explain(
        'Inicio de sesión imposible: la pestaña del navegador no se abrió',
        'No se pudo abrir la página de inicio de sesión. Inténtalo de nuevo.',
      );
    });
    this.nextAttempt.set(undefined);
    void this.prepareAttempt();
  }

  async passAccessToken(address: string): Promise<void> {
    const attempt = this.attempt;
    const params = parseRedirectParams(address);
    const state = params.get('state');
    if (this.left || !attempt || attempt.handled) return;
    if (state === undefined || state !== this.authState) return;
    attempt.handled = true;
    const code = params.get('code');
    // A cancelled or refused sign-in brings no code: the user stays here, told so, and the
    // client keeps no trace of it.
    if (!code) {
      this.explain(
        `Inicio de sesión no completado: ${params.get('error') || 'sin código'}`,
        SIGN_IN_NOT_COMPLETED,
      );
      return;
    }
    this.store.getLogin(params);
    try {
      await this.store.exchangeCode(code, attempt.codeVerifier);
    } catch (error) {
      if (!this.left) this.failurePolicy.handle(error);
      return;
    }
    await this.store.ready;
    if (this.left) return;
    const next = this.screenAfterSignIn();
    this.trace.log(next === 'HomePage' ? 'Debe ir a home' : 'Debe ir a intro');
    await this.navigation.setRoot(next);
  }

  private screenAfterSignIn(): 'HomePage' | 'IntroPage' {
    return this.store.savedCategory && this.store.savedCategory.length > 0
      ? 'HomePage'
      : 'IntroPage';
  }

  /**
   * The system ended the app while the sign-in tab was in front, and the redirect started it
   * again: that attempt's state died with it, so it signs no one in. The user is told, here.
   */
  private async tellLaunchRedirect(): Promise<void> {
    const launched = await this.browser.takeLaunchAddress().catch(() => undefined);
    if (!launched?.startsWith(this.store.url_redirect) || this.left) return;
    this.explain('Redirección de inicio de sesión al arrancar: descartada', SIGN_IN_NOT_COMPLETED);
  }

  private explain(traceLine: string, notice: string): void {
    this.trace.log(traceLine);
    void this.toasts.show(notice);
  }

  private async prepareAttempt(): Promise<void> {
    let state: string, codeVerifier: string, codeChallenge: string;
    try {
      state = createState();
      codeVerifier = createCodeVerifier();
      codeChallenge = await codeChallengeFor(codeVerifier);
    } catch {
      this.cannotPrepare.set(true);
      return;
    }
    const urlLogin = buildAuthorizeUrl({
      accountsUrl: this.store.accountsUrl,
      clientId: this.store.id_client,
      redirectUri: this.store.url_redirect,
      scopes: this.store.scopes,
      state,
      codeChallenge,
    });
    // Before the first tap the address is the one the tap will open.
    if (!this.attempt) this.urlLogin = urlLogin;
    this.nextAttempt.set({ state, codeVerifier, urlLogin, handled: false });
  }
}
