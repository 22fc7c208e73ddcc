/** The middle value (the upper one of an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** `median  123 ms (spread 98–161)`, for a line of a bench's report. */
export function medianAndSpread(values: readonly number[]): string {
  return `median ${median(values).toFixed(0).padStart(4)} ms (spread ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}
