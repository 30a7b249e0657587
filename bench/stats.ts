export function median(times: number[]): number {
  const s = [...times].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** "median X ms (min A, max B, n runs)" of a list of times in milliseconds. */
export function summary(times: number[]): string {
  const f = (x: number) => x.toFixed(0);
  return `median ${f(median(times))} ms (min ${f(Math.min(...times))}, max ${f(Math.max(...times))}, ${times.length} runs)`;
}
