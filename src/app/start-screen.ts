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

/**
 * Shows the app's first screen under the start page's static one, which leaves only once every
 * part of the app is drawn; until then the app beneath is inert, out of reach of Tab and of
 * screen readers.
 */
export async function revealWhenDrawn(
  app: HTMLElement,
  show: () => Promise<unknown>,
): Promise<void> {
  try {
    await show();
    await partsDrawn(app);
  } finally {
    app.ownerDocument.getElementById('boot-shell')?.remove();
    app.removeAttribute('inert');
    app.removeAttribute('aria-hidden');
  }
}

/** Resolves in a later task, so the page can draw and take input in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
