/** One request of a series; it stays current until a newer one of the same series is asked. */
export interface Ask {
  current(): boolean;
}

/**
 * "Latest reply wins": each call of the returned function starts a new ask
 * and retires the ones before it, so a late reply of an old ask is dropped
 * (`if (!ask.current()) return;`). Pass `{ current: ask.current }` to a
 * request so its failure is dropped as well.
 */
export function latest(): () => Ask {
  let n = 0;
  return () => {
    const mine = ++n;
    return { current: () => mine === n };
  };
}
