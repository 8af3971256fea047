import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS } from '../../testing/fakes';
import { fakeIframeApi } from '../../testing/fake-iframe-api';
import { APP_SETTINGS } from '../app-settings';
import { Toasts } from '../device/toast';
import { EmbedPlayerStore } from './embed-player-store';
import { NOT_PLAYED } from './preview-player';

const ONE = 'spotify:track:one';
const TWO = 'spotify:track:two';
const OPTIONS = { backgroundImage: 'http://img.test/a.jpg', fullscreen: false, title: 'Uno' };
const SCRIPT = TEST_SETTINGS.embedUrl;

/** Lets every pending promise callback run, fake timers or not. */
async function flush(): Promise<void> {
  for (let round = 0; round < 20; round++) await Promise.resolve();
}

describe('EmbedPlayerStore', () => {
  let iframe: ReturnType<typeof fakeIframeApi>;
  let toasts: { show: ReturnType<typeof vi.fn> };
  let store: EmbedPlayerStore;

  /** The bar, drawn: the element the embed takes the place of. */
  function drawBar(): HTMLElement {
    const element = document.createElement('div');
    document.body.append(element);
    store.place(element);
    return element;
  }

  beforeEach(() => {
    iframe = fakeIframeApi();
    toasts = { show: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: Toasts, useValue: toasts },
        { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      ],
    });
    store = TestBed.inject(EmbedPlayerStore);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
    delete (window as { onSpotifyIframeApiReady?: unknown }).onSpotifyIframeApiReady;
  });

  it('asks for the script on the first tap, plays in one embed, loads the next row into it, and destroys it on close', async () => {
    const first = store.play(ONE, OPTIONS);
    expect(store.now()).toEqual({ address: ONE, status: 'paused' });
    expect([store.shown(), store.ready()]).toEqual([
      { picture: OPTIONS.backgroundImage, title: 'Uno' },
      false,
    ]);
    expect(iframe.scripts()).toEqual([[SCRIPT, true]]);
    const element = drawBar();
    iframe.load();
    await flush();
    const [controller] = iframe.controllers;
    expect(controller.options).toEqual({ uri: ONE, width: '100%', height: 80 });
    expect(controller.frame.parentElement).toBe(element);
    // Nothing is asked of the embed before it is ready.
    expect(controller.play).not.toHaveBeenCalled();
    controller.ready();
    await first;
    // A new embed holds its track already.
    expect([controller.loadUri.mock.calls.length, controller.play.mock.calls.length]).toEqual([
      0, 1,
    ]);
    expect(store.ready()).toBe(true);

    // What the embed reports, its own buttons' doing too, marks the row.
    for (const [update, status] of [
      // Before its length is known, a paused embed has not ended.
      [{ isPaused: true, position: 0, duration: 0 }, 'paused'],
      [{ isPaused: false, position: 1000 }, 'playing'],
      [{ isPaused: true, position: 1000 }, 'paused'],
      [{ isPaused: true, position: 30_000 }, 'ended'],
    ] as const) {
      controller.update(update);
      expect(store.now(), JSON.stringify(update)).toEqual({ address: ONE, status });
    }

    await store.play(TWO, OPTIONS);
    expect(controller.loadUri).toHaveBeenCalledWith(TWO);
    expect(controller.play).toHaveBeenCalledTimes(2);
    expect(controller.loadUri.mock.invocationCallOrder[0]).toBeLessThan(
      controller.play.mock.invocationCallOrder[1],
    );
    expect(store.now()).toEqual({ address: TWO, status: 'paused' });
    expect([iframe.scripts().length, iframe.controllers.length]).toEqual([1, 1]);

    store.close();
    await flush();
    expect(controller.destroy).toHaveBeenCalledTimes(1);
    expect([store.now(), store.ready()]).toEqual([null, false]);
    controller.update({ isPaused: false });
    expect(store.now()).toBeNull();

    // The next bar holds a new embed; the script has come already.
    const again = store.play(TWO, OPTIONS);
    drawBar();
    await flush();
    iframe.controllers[1].ready();
    await again;
    expect([iframe.scripts().length, iframe.controllers.length]).toEqual([1, 2]);
    expect(iframe.controllers[1].play).toHaveBeenCalledTimes(1);
    // A word from the destroyed embed, still on its way, does not mark the new one's row.
    controller.update({ isPaused: false });
    expect(store.now()).toEqual({ address: TWO, status: 'paused' });
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it('plays the last of two taps made while the embed is on its way, in the one embed', async () => {
    const first = store.play(ONE, OPTIONS);
    const second = store.play(TWO, { ...OPTIONS, title: 'Dos' });
    drawBar();
    iframe.load();
    await flush();
    expect(iframe.controllers).toHaveLength(1);
    const [controller] = iframe.controllers;
    controller.ready();
    await Promise.all([first, second]);
    expect(controller.loadUri.mock.calls).toEqual([[TWO]]);
    expect(controller.play).toHaveBeenCalledTimes(1);
    expect([store.now()?.address, store.shown().title]).toEqual([TWO, 'Dos']);
  });

  it.each([
    ['the script fails', { before: flush, fault: () => iframe.fail(), retried: true }],
    [
      'the script does not come in 10 s',
      { before: flush, fault: () => vi.advanceTimersByTime(1), retried: true },
    ],
    [
      'the embed is not ready 10 s after the script',
      {
        before: () => {
          iframe.load();
          drawBar();
          return flush();
        },
        fault: () => vi.advanceTimersByTime(1),
        retried: false,
      },
    ],
  ])('when %s: one notice, the bar closes, and the next tap tries again', async (_, step) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Two taps wait for the same embed: its failure is told once, by the later.
    const overtaken = expect(store.play(TWO, OPTIONS)).resolves.toBeUndefined();
    const tap = store.play(ONE, OPTIONS);
    const failed = expect(tap).rejects.toThrow();
    await step.before();
    vi.advanceTimersByTime(9_999);
    await flush();
    expect([toasts.show.mock.calls.length, store.now()?.address]).toEqual([0, ONE]);
    step.fault();
    await Promise.all([overtaken, failed]);
    expect(toasts.show.mock.calls).toEqual([[NOT_PLAYED]]);
    expect(store.now()).toBeNull();
    for (const controller of iframe.controllers) expect(controller.destroy).toHaveBeenCalled();

    // A browser may keep a script that failed: the next one comes from a new address.
    const next = store.play(TWO, OPTIONS);
    expect(iframe.scripts()).toEqual(
      step.retried
        ? [
            [SCRIPT, false],
            [`${SCRIPT}?retry=1`, true],
          ]
        : [[SCRIPT, true]],
    );
    drawBar();
    if (step.retried) iframe.load();
    await flush();
    iframe.controllers.at(-1)!.ready();
    await next;
    expect(iframe.controllers.at(-1)!.play).toHaveBeenCalledTimes(1);
    expect(toasts.show).toHaveBeenCalledTimes(1);
  });

  it('lets go of an embed whose bar closed while its script was on its way', async () => {
    const tap = store.play(ONE, OPTIONS);
    drawBar();
    store.close();
    iframe.load();
    await tap;
    expect([iframe.controllers.length, store.ready(), toasts.show.mock.calls.length]).toEqual([
      0,
      false,
      0,
    ]);
  });

  it('lets go of an embed whose bar closed before it was drawn, though the next bar is drawn at once', async () => {
    void store.play(ONE, OPTIONS);
    iframe.load();
    await flush();
    store.close();
    void store.play(TWO, OPTIONS);
    drawBar();
    await flush();
    expect(iframe.controllers.map((controller) => controller.options.uri)).toEqual([TWO]);
  });

  it('on the login screen plays nothing and destroys the embed, even one still on its way', async () => {
    const signedOut = signal(false);
    store.closeWhile(signedOut);
    const tap = store.play(ONE, OPTIONS);
    drawBar();
    iframe.load();
    await flush();
    signedOut.set(true);
    TestBed.tick();
    expect(store.now()).toBeNull();

    const [controller] = iframe.controllers;
    controller.ready();
    await tap;
    await flush();
    expect([controller.play.mock.calls.length, store.ready()]).toEqual([0, false]);
    expect(controller.destroy).toHaveBeenCalledTimes(1);
    expect(toasts.show).not.toHaveBeenCalled();
  });
});
