/**
 * The keys of `count` placeholders, for a template's `@for`. They count down, so that when fewer
 * are needed the first ones go and the rest stay where they are, under the content that came.
 */
export function placeholders(count: number): readonly number[] {
  return Array.from({ length: count }, (_, index) => count - index);
}
