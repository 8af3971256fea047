import { TestBed } from '@angular/core/testing';
import { fakeIframeApi } from '../../testing/fake-iframe-api';
import { TEST_SETTINGS, settle } from '../../testing/fakes';
import { APP_SETTINGS } from '../../platform/app-settings';
import { Toasts } from '../../platform/device/toast';
import { EmbedPlayerStore } from '../../platform/player/embed-player-store';
import { PLAYER_ID } from '../../platform/player/preview-player';
import { EmbedPlayerBarComponent } from './embed-player-bar.component';

const OPTIONS = { backgroundImage: 'http://img.test/a.jpg', fullscreen: false, title: 'Uno' };

describe('EmbedPlayerBarComponent', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('shows the track until the embed is ready, holds the embed beside its close button, and closing destroys it', async () => {
    const iframe = fakeIframeApi();
    TestBed.configureTestingModule({
      providers: [
        { provide: Toasts, useValue: { show: vi.fn(async () => undefined) } },
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      ],
    });
    document.body.innerHTML = '<button id="track">Reproducir Uno</button>';
    const track = document.querySelector<HTMLButtonElement>('#track')!;
    const fixture = TestBed.createComponent(EmbedPlayerBarComponent);
    document.body.append(fixture.nativeElement);
    const store = TestBed.inject(EmbedPlayerStore);
    const drawn = async () => {
      await fixture.whenStable();
      await settle();
    };
    await drawn();
    expect(document.getElementById(PLAYER_ID)).toBeNull();

    track.focus();
    const tap = store.play('spotify:track:one', OPTIONS);
    await drawn();
    const region = document.getElementById(PLAYER_ID)!;
    expect([region.getAttribute('role'), region.getAttribute('aria-label')]).toEqual([
      'region',
      'Reproductor de vista previa',
    ]);
    const waiting = () => region.querySelector('.embed-player__waiting');
    expect(waiting()?.textContent?.trim()).toBe('Uno');
    expect(waiting()?.querySelector('img')?.src).toBe(OPTIONS.backgroundImage);
    const close = region.querySelector<HTMLButtonElement>('.embed-player__close')!;
    expect(document.activeElement).toBe(close);

    iframe.load();
    await drawn();
    const [controller] = iframe.controllers;
    expect(controller.frame.parentElement?.classList).toContain('embed-player__frame');
    controller.ready();
    await tap;
    await drawn();
    expect(waiting()).toBeNull();
    // In reading and tabbing order, the embed comes before the close button.
    expect(
      controller.frame.compareDocumentPosition(close) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    close.click();
    await drawn();
    expect(document.getElementById(PLAYER_ID)).toBeNull();
    expect(controller.destroy).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(track);

    // The next bar holds a new embed, in an element of its own.
    void store.play('spotify:track:two', OPTIONS);
    await drawn();
    expect(iframe.controllers).toHaveLength(2);
    expect(iframe.controllers[1].frame.isConnected).toBe(true);
    document
      .getElementById(PLAYER_ID)!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await drawn();
    expect(store.now()).toBeNull();
  });
});
