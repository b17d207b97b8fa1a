/**
 * Runs `then` in the task after the page's first frame has been painted. A hidden page paints no frame
 * until it is shown, so it runs `then` at once rather than wait for that.
 */
export function afterFirstPaint(then: () => void): void {
  if (document.visibilityState !== 'visible') {
    then();
    return;
  }
  requestAnimationFrame(() => {
    // A message posted from the frame's callbacks is handled after that frame's paint.
    const painted = new MessageChannel();
    painted.port1.onmessage = then;
    painted.port2.postMessage(null);
  });
}
