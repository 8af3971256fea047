import { Injectable, inject } from '@angular/core';
import { NAVIGATION } from '../platform/navigation/navigation';
import { SpotifyApiError } from '../platform/spotify/spotify-web-api';
import { TRACE } from '../platform/device/trace';
import { AppDataProvider } from './app-data';

/** What every screen does when a service call fails: sign in again, choices kept. */
@Injectable({ providedIn: 'root' })
export class ServiceFailurePolicy {
  private readonly store = inject(AppDataProvider);
  private readonly navigation = inject(NAVIGATION);
  private readonly trace = inject(TRACE);
  /** The sign-in under which the policy last set the login screen as root. */
  private loginShownForGeneration: number | undefined;

  handle(error: unknown): void {
    if (this.isFromEarlierSignIn(error)) return;
    this.trace.log('Something went wrong!', describe(error));
    const generation = this.store.spotifyApi.tokenGeneration;
    this.store.resetAccessToken();
    // Calls that fail together would each build a login screen; with no sign-in since the
    // last one, it is still (or about to be) on top.
    if (this.loginShownForGeneration === generation) return;
    this.loginShownForGeneration = generation;
    void this.navigation.setRoot('LoginPage').then((shown) => {
      // A back dropped it before it was drawn: the next failure must not count it as shown.
      if (!shown && this.loginShownForGeneration === generation)
        this.loginShownForGeneration = undefined;
    });
  }

  // A late failure of a call made before the latest sign-in must not drop the new token.
  private isFromEarlierSignIn(error: unknown): boolean {
    return (
      error instanceof SpotifyApiError &&
      error.tokenGeneration >= 0 &&
      error.tokenGeneration < this.store.spotifyApi.tokenGeneration
    );
  }
}

function describe(error: unknown): unknown {
  if (error instanceof SpotifyApiError) {
    return { status: error.status, message: error.message, reason: error.reason };
  }
  return error instanceof Error ? error.message : error;
}
