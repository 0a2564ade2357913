function scriptSources(root: ParentNode): Set<string> {
  const sources = new Set<string>();
  root.querySelectorAll('script[src]').forEach((script) => {
    const src = script.getAttribute('src');
    if (src) sources.add(new URL(src, window.location.href).pathname);
  });
  return sources;
}

/** True when the page served now loads an entry script this page did not: a new build. */
export async function buildChanged(): Promise<boolean> {
  try {
    const answer = await fetch(window.location.origin + '/', { cache: 'no-store' });
    if (!answer.ok) return false;
    const served = new DOMParser().parseFromString(await answer.text(), 'text/html');
    const loaded = scriptSources(document);
    return [...scriptSources(served)].some((src) => !loaded.has(src));
  } catch {
    return false;
  }
}

export function reloadApp(): void {
  window.location.reload();
}
