import { isSettled } from '../testing/fakes';
import { heldBack } from '../testing/held-back';
import { drawnTogether } from './drawn-together';

function round() {
  const answers = [heldBack<string>(), heldBack<string>(), heldBack<string>()];
  const wait = heldBack<void>();
  const waitAsked = vi.fn(() => wait.promise);
  const held = drawnTogether(
    answers.map(({ promise }) => promise),
    waitAsked,
  );
  return { answers, wait, waitAsked, shown: answers.map(({ promise }) => held(promise)) };
}

describe('drawnTogether', () => {
  it('lets every answer through at once when the last comes inside the wait', async () => {
    const { answers, waitAsked, shown } = round();
    answers[1].release('b');
    answers[0].release('a');
    expect(await isSettled(shown[0])).toBe(false);
    expect(await isSettled(shown[1])).toBe(false);
    expect(waitAsked).toHaveBeenCalledTimes(1);

    answers[2].release('c');
    expect(await Promise.all(shown)).toEqual(['a', 'b', 'c']);
  });

  it('lets the answers in through once the wait ends, and a later one as it comes', async () => {
    const { answers, wait, shown } = round();
    answers[0].release('a');
    wait.release();
    expect(await shown[0]).toBe('a');
    expect(await isSettled(shown[1])).toBe(false);

    answers[1].release('b');
    expect(await shown[1]).toBe('b');
  });

  it('passes a failure on at once, and counts it as come', async () => {
    const { answers, waitAsked, shown } = round();
    const failure = new Error('down');
    answers[0].fail(failure);
    await expect(shown[0]).rejects.toBe(failure);
    expect(waitAsked).toHaveBeenCalledTimes(1);

    answers[1].release('b');
    answers[2].release('c');
    expect(await Promise.all(shown.slice(1))).toEqual(['b', 'c']);
  });
});
