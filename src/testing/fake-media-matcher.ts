/** A window whose width the test sets; media queries follow it like the browser's. */
export class FakeMediaMatcher {
  constructor(public width = 390) {}
  /**
   * Keeps each list ever handed out, since resize has to update them; nothing takes an entry off
   * again.
   */
  private readonly lists: { query: string; list: MediaQueryList; handlers: Set<Listener> }[] = [];

  matchMedia(query: string): MediaQueryList {
    const handlers = new Set<Listener>();
    const list = {
      media: query,
      matches: this.matches(query),
      addListener: (handler: Listener) => handlers.add(handler),
      removeListener: (handler: Listener) => handlers.delete(handler),
    } as unknown as MediaQueryList;
    this.lists.push({ query, list, handlers });
    return list;
  }

  resize(width: number): void {
    this.width = width;
    for (const { query, list, handlers } of this.lists) {
      const matches = this.matches(query);
      // At a 768px minimum, going from 390 to 500 stays false, so no handler runs.
      if (matches === list.matches) continue;
      // Changes the very object the caller holds, before its handlers run, so they read the new
      // value there too.
      (list as { matches: boolean }).matches = matches;
      for (const handler of handlers) handler({ matches, media: query });
    }
  }

  private matches(query: string): boolean {
    // Without a pixel min-width the answer is false at any width, max-width queries included.
    const min = /min-width:\s*([\d.]+)px/.exec(query);
    return min ? this.width >= Number(min[1]) : false;
  }
}

type Listener = (event: { matches: boolean; media: string }) => void;
