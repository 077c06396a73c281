/** What a page's window offers to wait for its next painted frame. */
export interface PaintingView {
  requestAnimationFrame(callback: (time: number) => void): number;
  setTimeout(callback: () => void, ms: number): number;
}

/**
 * Runs the handler once the next frame has been painted: a task queued from a
 * frame's animation callback runs after that frame's paint. Work that waits for
 * it no longer holds up what the frame shows.
 */
export function afterNextPaint(view: PaintingView | null | undefined, handler: () => void): void {
  if (!view) {
    handler();
    return;
  }
  view.requestAnimationFrame(() => view.setTimeout(handler, 0));
}
