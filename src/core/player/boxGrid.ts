// A uniform grid over the boxes of a walk's hotspots, for point queries: the cell of a point lists
// every box that reaches into it. Cells are about as large as a typical box, so a box
// lies in a few cells and a cell holds a few boxes. Boxes far larger than that are kept aside and
// asked every time, which keeps the grid small whatever the walk holds.
//
// The build is a few passes over flat arrays and nothing is sorted, so it takes time in proportion
// to the number of boxes: a walk of 100,000 hotspots is indexed as it opens, on a slow phone too.

// A box spanning more cells than this is asked every time instead.
const MOST_CELLS_PER_BOX = 64;
// A box more than this many typical boxes high or wide is asked every time instead.
const MOST_TYPICAL = 64;

// Box sizes are binned by their logarithm, BINS_PER_DOUBLING bins to each doubling from 2^LOWEST
// degrees (far below a millimetre) up to the whole map: the median bin is within 9 % of the median
// size, found in one pass where sorting the sizes would cost n log n.
const BINS_PER_DOUBLING = 8;
const LOWEST = -40;
const BINS = (10 - LOWEST) * BINS_PER_DOUBLING;

/** About the median of the boxes' extent along `axis` (0: latitude, 1: longitude), never below 1e-9. */
function typicalSize(boxes: Float64Array, ids: Int32Array, axis: 0 | 1): number {
  const counts = new Int32Array(BINS);
  for (let i = 0; i < ids.length; i++) {
    const at = ids[i] * 4 + axis;
    const bin = Math.floor((Math.log2(boxes[at + 2] - boxes[at]) - LOWEST) * BINS_PER_DOUBLING);
    // A box of no extent gives -Infinity: the lowest bin.
    counts[bin >= 0 ? Math.min(bin, BINS - 1) : 0]++;
  }
  let bin = 0;
  let seen = counts[0];
  while (seen <= ids.length >> 1) seen += counts[++bin];
  return Math.max(2 ** (LOWEST + (bin + 1) / BINS_PER_DOUBLING), 1e-9);
}

export class BoxGrid {
  /** Boxes asked every time: too large for the grid. */
  readonly aside: number[] = [];
  private readonly _minLat: number = 0;
  private readonly _minLng: number = 0;
  private readonly _cellLat: number = 1;
  private readonly _cellLng: number = 1;
  private readonly _rows: number = 0;
  private readonly _cols: number = 0;
  // Cell c lists the ids _entries[_starts[c]] … _entries[_starts[c + 1] - 1].
  private readonly _starts: Int32Array = new Int32Array(1);
  private readonly _entries: Int32Array = new Int32Array(0);
  // Per id: its box, for the exact box test before the shape's own.
  private readonly _boxes: Float64Array;

  /** `boxes` holds min latitude, min longitude, max latitude, max longitude of every id; the grid takes `ids`. */
  constructor(boxes: Float64Array, ids: Int32Array) {
    this._boxes = boxes;
    if (ids.length === 0) return;
    // The cells are shaped by the typical box; boxes far larger than it are asked every time, and
    // the grid covers the rest only (a walk-wide outline must not stretch it over a continent).
    const typicalLat = typicalSize(boxes, ids, 0);
    const typicalLng = typicalSize(boxes, ids, 1);
    const gridded = new Int32Array(ids.length);
    let count = 0;
    let minLat = Infinity;
    let minLng = Infinity;
    let maxLat = -Infinity;
    let maxLng = -Infinity;
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      const at = id * 4;
      if (boxes[at + 2] - boxes[at] > MOST_TYPICAL * typicalLat || boxes[at + 3] - boxes[at + 1] > MOST_TYPICAL * typicalLng) {
        this.aside.push(id);
        continue;
      }
      gridded[count++] = id;
      minLat = Math.min(minLat, boxes[at]);
      minLng = Math.min(minLng, boxes[at + 1]);
      maxLat = Math.max(maxLat, boxes[at + 2]);
      maxLng = Math.max(maxLng, boxes[at + 3]);
    }
    if (count === 0) return;
    // No finer than the extent over √n either, so the grid has about n cells at most.
    const side = Math.sqrt(count);
    this._cellLat = Math.max(typicalLat, (maxLat - minLat) / side);
    this._cellLng = Math.max(typicalLng, (maxLng - minLng) / side);
    this._minLat = minLat;
    this._minLng = minLng;
    this._rows = this._row(maxLat) + 1;
    this._cols = this._col(maxLng) + 1;

    // Two passes: count the entries of each cell, then place them; the cell ranges are kept between.
    const cols = this._cols;
    const counts = new Int32Array(this._rows * cols + 1);
    const ranges = new Int32Array(count * 4);
    let placed = 0;
    for (let i = 0; i < count; i++) {
      const at = gridded[i] * 4;
      const row0 = this._row(boxes[at]);
      const col0 = this._col(boxes[at + 1]);
      const row1 = this._row(boxes[at + 2]);
      const col1 = this._col(boxes[at + 3]);
      if ((row1 - row0 + 1) * (col1 - col0 + 1) > MOST_CELLS_PER_BOX) {
        this.aside.push(gridded[i]);
        continue;
      }
      gridded[placed] = gridded[i];
      ranges[placed * 4] = row0;
      ranges[placed * 4 + 1] = row1;
      ranges[placed * 4 + 2] = col0;
      ranges[placed * 4 + 3] = col1;
      placed++;
      for (let r = row0; r <= row1; r++) for (let c = col0; c <= col1; c++) counts[r * cols + c + 1]++;
    }
    for (let cell = 1; cell < counts.length; cell++) counts[cell] += counts[cell - 1];
    this._starts = counts.slice();
    this._entries = new Int32Array(counts[counts.length - 1]);
    for (let i = 0; i < placed; i++) {
      const id = gridded[i];
      const at = i * 4;
      for (let r = ranges[at]; r <= ranges[at + 1]; r++) for (let c = ranges[at + 2]; c <= ranges[at + 3]; c++) this._entries[counts[r * cols + c]++] = id;
    }
  }

  /** Calls `visit` with every id whose box holds the point (edges included), except those set aside. */
  visit(lat: number, lng: number, visit: (id: number) => void): void {
    const row = this._row(lat);
    const col = this._col(lng);
    if (!(row >= 0 && row < this._rows && col >= 0 && col < this._cols)) return;
    const cell = row * this._cols + col;
    const boxes = this._boxes;
    for (let i = this._starts[cell]; i < this._starts[cell + 1]; i++) {
      const id = this._entries[i];
      const at = id * 4;
      if (lat >= boxes[at] && lng >= boxes[at + 1] && lat <= boxes[at + 2] && lng <= boxes[at + 3]) visit(id);
    }
  }

  /**
   * Calls `visit` with every id whose box meets the box of `id` (edges included), except those set
   * aside, until it answers false; an id in several cells is visited once. `seen` holds one slot per
   * id, left as this call wrote it so that a caller asking for every id in turn clears nothing
   * between them.
   */
  visitBox(id: number, seen: Int32Array, visit: (other: number) => boolean): void {
    const boxes = this._boxes;
    const at = id * 4;
    const row0 = Math.max(this._row(boxes[at]), 0);
    const col0 = Math.max(this._col(boxes[at + 1]), 0);
    const row1 = Math.min(this._row(boxes[at + 2]), this._rows - 1);
    const col1 = Math.min(this._col(boxes[at + 3]), this._cols - 1);
    const stamp = id + 1;
    for (let r = row0; r <= row1; r++) {
      for (let c = col0; c <= col1; c++) {
        const cell = r * this._cols + c;
        for (let i = this._starts[cell]; i < this._starts[cell + 1]; i++) {
          const other = this._entries[i];
          if (seen[other] === stamp) continue;
          seen[other] = stamp;
          const o = other * 4;
          if (boxes[o] <= boxes[at + 2] && boxes[o + 1] <= boxes[at + 3] && boxes[at] <= boxes[o + 2] && boxes[at + 1] <= boxes[o + 3] && !visit(other)) return;
        }
      }
    }
  }

  private _row(lat: number): number {
    return Math.floor((lat - this._minLat) / this._cellLat);
  }

  private _col(lng: number): number {
    return Math.floor((lng - this._minLng) / this._cellLng);
  }
}
