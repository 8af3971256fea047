/** An answer of the round, settling with its own value once the round lets it be drawn. */
export type HeldAnswer = <T>(answer: Promise<T>) => Promise<T>;

/**
 * Holds a round's answers until all of them have come, or until `wait` settles after the first
 * came, so that answers arriving close together are drawn in one check and one layout. Drawn one
 * by one, the first's drawing holds back the reading of the others' bodies, and a frame falling
 * between them shows the last one a frame later. A failure is never held.
 */
export function drawnTogether(
  answers: readonly Promise<unknown>[],
  wait: () => Promise<void>,
): HeldAnswer {
  const open = new Promise<void>((opened) => {
    let waiting = false;
    const came = () => {
      if (waiting) return;
      waiting = true;
      void wait().then(opened);
    };
    for (const answer of answers) answer.then(came, came);
    void Promise.allSettled(answers).then(() => opened());
  });
  return (answer) =>
    answer.then(async (value) => {
      await open;
      return value;
    });
}
