/** An asset path of the app ("assets/images/x.png") as the page loads it. */
export function assetUrl(path: string): string {
  if (path.startsWith('./') || path.startsWith('/')) return path;
  return `./${path}`;
}

/** Pictures loaded ahead stay referenced here, so they stay in memory until a page draws them. */
const preloaded = new Map<string, HTMLImageElement>();

/** Fetches the app's pictures a page is about to draw, so its first drawing finds them ready. */
export function preloadPictures(paths: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const path of paths) {
    const url = assetUrl(path);
    if (preloaded.has(url)) continue;
    const img = new Image();
    img.src = url;
    preloaded.set(url, img);
  }
}
