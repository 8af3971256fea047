// Kept apart from first-paint.ts, which the entry alone imports: shared, it would become a
// chunk of its own and one more request before the first paint.

/** Resolves once every Ionic part inside the element has drawn itself. */
export async function partsDrawn(root: Element): Promise<void> {
  const parts = [root, ...root.querySelectorAll('*')].filter(
    (part): part is Element & { componentOnReady(): Promise<unknown> } =>
      typeof (part as Partial<{ componentOnReady: unknown }>).componentOnReady === 'function',
  );
  await Promise.all(parts.map((part) => part.componentOnReady()));
}

/** Takes the start page's static login screen away; the app's own is drawn under it by then. */
export function removeStartScreen(document: Pick<Document, 'getElementById'>): void {
  document.getElementById('boot-shell')?.remove();
}

/** Resolves in a later task, so the page can draw and take input in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
