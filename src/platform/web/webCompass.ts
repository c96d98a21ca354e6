// The heading from the device's orientation sensors, as the browser reports them.
import type { Compass } from '../ports';

type OrientationEvent = DeviceOrientationEvent & { webkitCompassHeading?: number };

/** Degrees clockwise from north, or null when the event carries no usable heading. */
export function headingOf(event: OrientationEvent): number | null {
  if (typeof event.webkitCompassHeading === 'number') return event.webkitCompassHeading;
  if (event.absolute && typeof event.alpha === 'number') return (360 - event.alpha) % 360;
  return null;
}

export class WebCompass implements Compass {
  onHeading(listener: (heading: number | null) => void, onError?: (error: unknown) => void): { cancel(): void } {
    if (typeof window === 'undefined' || !('DeviceOrientationEvent' in window)) {
      onError?.(new Error('This device has no compass'));
      return { cancel: () => undefined };
    }
    // Where the browser has it, the absolute event is relative to north; the plain one may not be.
    const name = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    const handler = (event: Event) => listener(headingOf(event as OrientationEvent));
    window.addEventListener(name, handler);
    return { cancel: () => window.removeEventListener(name, handler) };
  }
}
