/** The keys of `count` placeholders, for a template's `@for`. */
export function placeholders(count: number): readonly number[] {
  return Array.from({ length: count }, (_, index) => index);
}
