/** The event of a pull-to-refresh or an infinite scroll: its target is told when the load is over. */
export interface GestureEvent {
  target?: { complete?: () => unknown } | null;
}

/** Ends the indicator of a pull-to-refresh or an infinite scroll; one gone with its page needs nothing. */
export function completeGesture(event?: GestureEvent | null): void {
  try {
    event?.target?.complete?.();
  } catch {
    // The gesture's element is gone with its page.
  }
}
