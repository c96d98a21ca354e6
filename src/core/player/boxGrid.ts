// A uniform grid over the boxes of a walk's hotspots, for point queries: the cell of a point lists
// every box that reaches into it. Cells are about as large as a typical box, so a box
// lies in a few cells and a cell holds a few boxes. Boxes far larger than that are kept aside and
// asked every time, which keeps the grid small whatever the walk holds.

export type Box = [minLat: number, minLng: number, maxLat: number, maxLng: number];

// A box spanning more cells than this is asked every time instead.
const MOST_CELLS_PER_BOX = 64;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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

  constructor(boxes: readonly { id: number; box: Box }[], ids: number) {
    this._boxes = new Float64Array(ids * 4);
    for (const { id, box } of boxes) this._boxes.set(box, id * 4);
    // The cells are shaped by the typical box; boxes far larger than it are asked every time, and
    // the grid covers the rest only (a walk-wide outline must not stretch it over a continent).
    const medianLat = Math.max(median(boxes.map(({ box }) => box[2] - box[0])), 1e-9);
    const medianLng = Math.max(median(boxes.map(({ box }) => box[3] - box[1])), 1e-9);
    const gridded = boxes.filter(({ id, box }) => {
      const typical = box[2] - box[0] <= 64 * medianLat && box[3] - box[1] <= 64 * medianLng;
      if (!typical) this.aside.push(id);
      return typical;
    });
    if (gridded.length === 0) return;
    let minLat = Infinity;
    let minLng = Infinity;
    let maxLat = -Infinity;
    let maxLng = -Infinity;
    for (const { box } of gridded) {
      minLat = Math.min(minLat, box[0]);
      minLng = Math.min(minLng, box[1]);
      maxLat = Math.max(maxLat, box[2]);
      maxLng = Math.max(maxLng, box[3]);
    }
    // No finer than the extent over √n either, so the grid has about n cells at most.
    const side = Math.sqrt(gridded.length);
    this._cellLat = Math.max(medianLat, (maxLat - minLat) / side);
    this._cellLng = Math.max(medianLng, (maxLng - minLng) / side);
    this._minLat = minLat;
    this._minLng = minLng;
    this._rows = this._row(maxLat) + 1;
    this._cols = this._col(maxLng) + 1;

    const counts = new Int32Array(this._rows * this._cols + 1);
    const placed: { id: number; rows: [number, number]; cols: [number, number] }[] = [];
    for (const { id, box } of gridded) {
      const rows: [number, number] = [this._row(box[0]), this._row(box[2])];
      const cols: [number, number] = [this._col(box[1]), this._col(box[3])];
      if ((rows[1] - rows[0] + 1) * (cols[1] - cols[0] + 1) > MOST_CELLS_PER_BOX) {
        this.aside.push(id);
        continue;
      }
      placed.push({ id, rows, cols });
      for (let r = rows[0]; r <= rows[1]; r++) for (let c = cols[0]; c <= cols[1]; c++) counts[r * this._cols + c + 1]++;
    }
    for (let cell = 1; cell < counts.length; cell++) counts[cell] += counts[cell - 1];
    this._starts = counts.slice();
    this._entries = new Int32Array(counts[counts.length - 1]);
    for (const { id, rows, cols } of placed) {
      for (let r = rows[0]; r <= rows[1]; r++) for (let c = cols[0]; c <= cols[1]; c++) this._entries[counts[r * this._cols + c]++] = id;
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

  private _row(lat: number): number {
    return Math.floor((lat - this._minLat) / this._cellLat);
  }

  private _col(lng: number): number {
    return Math.floor((lng - this._minLng) / this._cellLng);
  }
}
