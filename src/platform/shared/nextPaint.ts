/** What a page's window offers to wait for its next painted frame. */
export interface PaintingView {
  requestAnimationFrame(callback: (time: number) => void): number;
  setTimeout(callback: () => void, ms: number): number;
}

/** How long a page that paints no frame (a hidden tab) keeps the work waiting. */
export const unpaintedWaitMs = 200;

/**
 * Runs the handler once the next frame has been painted: a task queued from a
 * frame's animation callback runs after that frame's paint. Work that waits for
 * it no longer holds up what the frame shows. A hidden page paints no frames,
 * so there the handler runs after a short while instead; it runs once either way.
 */
export function afterNextPaint(view: PaintingView | null | undefined, handler: () => void): void {
  if (!view) {
    handler();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    handler();
  };
  view.requestAnimationFrame(() => view.setTimeout(once, 0));
  view.setTimeout(once, unpaintedWaitMs);
}
