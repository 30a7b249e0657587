/** "median X ms (min A, max B, n runs)" of a list of times in milliseconds. */
export function summary(times: number[]): string {
  const s = [...times].sort((a, b) => a - b);
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  const f = (x: number) => x.toFixed(0);
  return `median ${f(mid)} ms (min ${f(s[0])}, max ${f(s[s.length - 1])}, ${s.length} runs)`;
}
