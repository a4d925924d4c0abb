// Named moments of the app's work, read by the benchmarks from the browser's performance timeline.
export function markTime(name: string): void {
  try {
    performance.mark(name)
  } catch {
    /* a timeline without marks */
  }
}
