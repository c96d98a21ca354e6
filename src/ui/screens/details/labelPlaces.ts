// Where the stop numbers of the walk's picture stand: each where its stop is, or moved right, a
// label's width at a time and at most four times, off a number placed before it that it would
// cover. The numbers placed so far are kept in a grid of label-sized cells, so each look finds its
// neighbours in the nine cells around it, not among all the numbers: a walk of thousands of stops
// is placed in one pass.

export interface Point {
  x: number;
  y: number;
}

const TRIES = 4;

export function labelPlaces(points: readonly Point[], size: number): Point[] {
  const cells = new Map<number, Point[]>();
  // A collision of two cells' keys only adds numbers to look at; each is measured all the same.
  const key = (column: number, row: number) => column * 65_536 + row;
  const covers = (at: Point) => {
    const column = Math.floor(at.x / size);
    const row = Math.floor(at.y / size);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const near = cells.get(key(column + dx, row + dy));
        if (near?.some((other) => Math.abs(other.x - at.x) < size && Math.abs(other.y - at.y) < size)) return true;
      }
    }
    return false;
  };
  return points.map((point) => {
    const at = { x: point.x, y: point.y };
    for (let tries = 0; tries < TRIES && covers(at); tries++) at.x += size;
    const cell = key(Math.floor(at.x / size), Math.floor(at.y / size));
    const placed = cells.get(cell);
    if (placed) placed.push(at);
    else cells.set(cell, [at]);
    return at;
  });
}
