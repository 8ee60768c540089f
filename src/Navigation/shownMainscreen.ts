// The main screens drawn now, by their address: a new main screen as the only page can then be this one started
// again where it stands, rather than a page put up in its place.
const startAgainAt = new Map<string, () => void>();

/** While a main screen is drawn at `path`: how to start it again as a new one. Returns the release. */
export function holdMainscreen(path: string, startAgain: () => void): () => void {
  startAgainAt.set(path, startAgain);
  return () => {
    if (startAgainAt.get(path) === startAgain) startAgainAt.delete(path);
  };
}

/** Starts the main screen drawn at `path` again; false when none is drawn there. */
export function startMainscreenAgain(path: string): boolean {
  const startAgain = startAgainAt.get(path);
  startAgain?.();
  return startAgain !== undefined;
}
