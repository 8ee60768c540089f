// Pictures a page draws, fetched and decoded before the page is first opened: its first frame then paints them from
// the browser's memory instead of fetching and parsing each SVG in the middle of the push.

/** kept so that the browser keeps the decoded pictures */
const held = new Map<string, HTMLImageElement>();

/** Fetches and decodes each picture once; a picture that fails is left to the page, which shows it as before. */
export function warmPictures(addresses: Iterable<string>): void {
  for (const address of addresses) {
    if (held.has(address)) continue;
    const image = new Image();
    image.src = address;
    held.set(address, image);
    image.decode().catch(() => held.delete(address));
  }
}
