// What the first screen does not need waits until its first text is painted,
// so that it does not share the link or the main thread with the bundle before
// it (web: the page's paint timing; without it, the task after the next frame).

/** Runs a callback once the page has painted its first text. */
export type AfterPaint = (run: () => void) => void;

export const afterFirstPaint: AfterPaint = (run) => {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    requestAnimationFrame(() => setTimeout(run, 0));
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    run();
  });
  observer.observe({ type: 'paint', buffered: true });
};
