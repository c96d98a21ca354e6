// The app's own distances as a walker reads them: whole metres under a kilometre, kilometres with
// one decimal from there on ("350 m", "1.2 km").

export function distanceText(metres: number): string {
  const whole = Math.round(metres);
  if (whole < 1000) return `${Math.max(0, whole)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** The same distance as it is read aloud. */
export function spokenDistance(metres: number): string {
  const whole = Math.round(metres);
  if (whole < 1000) return whole === 1 ? '1 metre' : `${Math.max(0, whole)} metres`;
  return `${(metres / 1000).toFixed(1)} kilometres`;
}
