// "Empezar" to home's carousel and grid, against the service's latency.
import {
  layoutShiftSince,
  repliedSinceTap,
  sentSinceTap,
  settle,
  SHOWN,
  signedIn,
  timedTap,
} from './driver.mjs';
import { record, recordAgainstLatency } from './figures.mjs';
import { control, LATENCY, runs } from './setup.mjs';

export async function home() {
  const times = [];
  const sent = [];
  const replied = [];
  const shifts = [];
  for (let run = 0; run < runs; run++) {
    await control('reset', {});
    const { context, page } = await signedIn();
    // The onboarding screen with the categories kept, as the profile's "Añadir / Borrar" opens it.
    await page.locator('app-home-page ion-menu-button').click();
    await page.locator('ion-menu').getByText('Tu Perfil').click();
    await page.locator('app-profile-page .profile__manage').click();
    const start = page.locator('app-intro-page').getByRole('button', { name: 'Empezar' });
    await start.waitFor();
    await settle(page);
    await control('latency', { ms: LATENCY });
    times.push(await timedTap(page, 'app-intro-page .intro__start', SHOWN.home));
    shifts.push(await layoutShiftSince(page, 'tapAt'));
    // The screen is built and shown before its load step sends the requests.
    sent.push(await sentSinceTap(page, /\/v1\/browse\//));
    replied.push(await repliedSinceTap(page, /\/v1\/browse\//));
    await context.close();
  }
  await control('reset', {});
  recordAgainstLatency('home: Empezar to carousel and grid', 'home', times, 1.15);
  record('home: Empezar to the requests sent', 'ms', sent);
  record(
    'home: requests sent to carousel and grid',
    'ms',
    times.map((time, run) => time - sent[run]),
  );
  record(
    'home: the last reply to carousel and grid',
    'ms',
    times.map((time, run) => time - replied[run]),
  );
  record('home: layout shift, Empezar to a second after', 'shift', shifts, (v) => v === 0, '0');
}
