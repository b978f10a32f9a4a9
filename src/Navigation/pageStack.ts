/** How many pages stay built: the one shown and the two beneath it. */
export const BUILT_PAGES = 3;

export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';

/**
 * The addresses of the navigation stack, in the order the user went through them. Every address
 * stays, so going back walks the same way; only the newest few pages stay built. One that falls
 * below them is taken down and built again from its address when the user comes back to it.
 */
export class PageStack {
  private readonly paths: string[];

  constructor(
    first: string,
    private readonly built = BUILT_PAGES,
  ) {
    this.paths = [first];
  }

  /** Follows one change of address; returns the page that fell below the built ones, if any. */
  navigate(path: string, action: HistoryAction): string | undefined {
    if (action === 'REPLACE') {
      this.paths[this.paths.length - 1] = path;
      return undefined;
    }
    if (action === 'POP') {
      const index = this.paths.lastIndexOf(path);
      // A step forward again, or to a place this stack has not seen: start counting from there.
      if (index < 0) this.paths.splice(0, this.paths.length, path);
      else this.paths.length = index + 1;
      return undefined;
    }
    // Another tab of the page shown is no new page.
    if (path === this.paths.at(-1)) return undefined;
    this.paths.push(path);
    const fallen = this.paths[this.paths.length - 1 - this.built];
    // The same address may be built once and shown again higher up (a home opened twice).
    return fallen !== undefined && !this.paths.slice(-this.built).includes(fallen) ? fallen : undefined;
  }

  /** For tests: the addresses, oldest first. */
  get addresses(): readonly string[] {
    return this.paths;
  }
}
