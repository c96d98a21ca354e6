// The heading cone under the location marker: a pie slice of a radial gradient that fades outwards.
import { cssRgba, withAlpha } from './colours';

/** The part of a 2D canvas context the painter draws with. */
export interface ConeCanvas {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  closePath(): void;
  fill(): void;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): { addColorStop(offset: number, colour: string): void };
  fillStyle: unknown;
}

export const CONE_START = 2.356194490192345;
export const CONE_SWEEP = 1.1780972450961724;

export class ConePainter {
  constructor(readonly colour: number) {}

  /**
   * On the 80 × 80 square centred at (50, 50): a slice from 135° sweeping 67.5° clockwise, its
   * gradient running from the colour at alpha 250 (at 0.3 of the radius) to alpha 50 (at the rim).
   */
  paint(canvas: ConeCanvas): void {
    const radius = 40;
    const gradient = canvas.createRadialGradient(50, 50, 0, 50, 50, radius);
    gradient.addColorStop(0.3, cssRgba(withAlpha(this.colour, 250)));
    gradient.addColorStop(1.0, cssRgba(withAlpha(this.colour, 50)));
    canvas.fillStyle = gradient;
    canvas.beginPath();
    canvas.moveTo(50, 50);
    canvas.arc(50, 50, radius, CONE_START, CONE_START + CONE_SWEEP);
    canvas.closePath();
    canvas.fill();
  }

  shouldRepaint(previous: ConePainter): boolean {
    return previous !== this;
  }
}
