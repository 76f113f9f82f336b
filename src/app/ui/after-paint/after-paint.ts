/** Runs `then` once the browser has painted the frame being made. */
export function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}
