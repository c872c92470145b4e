/**
 * Resolves with the first element matching `selector` that an Ionic element draws (in its shadow
 * root, or among its own children for a scoped one), once it has drawn it.
 */
export function drawnPart(host: HTMLElement, selector: string): Promise<HTMLElement | null> {
  const root: ParentNode = host.shadowRoot ?? host;
  const found = root.querySelector<HTMLElement>(selector);
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      const part = root.querySelector<HTMLElement>(selector);
      if (!part) return;
      watch.disconnect();
      resolve(part);
    });
    watch.observe(root, { childList: true, subtree: true });
  });
}
