/** An asset path of the app ("assets/images/x.png") as the page loads it. */
export function assetUrl(path: string): string {
  if (path.startsWith('./') || path.startsWith('/')) return path;
  return `./${path}`;
}
