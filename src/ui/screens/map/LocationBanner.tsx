// Why no story can start, on the map: the location is refused, unavailable, or silent. Each says
// what the walker can do about it, and where to walk the walk from a desk instead. The walk stays
// visible below it.
import type { LocationProblem } from '../../../core/player/locationDot';
import { SIMULATE_LOCATION } from '../../../core/shell/settingNames';
import type { Platform } from '../../../platform/ports';

export function locationProblemText(problem: LocationProblem, os: Platform['os']): { title: string; advice: string } {
  switch (problem) {
    case 'denied':
      return {
        title: 'Location is not allowed',
        advice: 'Larkways needs your location to start the stories. Allow location for Larkways in the settings of your phone or browser, then open the map again.',
      };
    case 'unavailable':
      return { title: 'Your location is unavailable', advice: 'Turn on location (GPS) on your phone, or step outside where it can find you.' };
    case 'noFix':
      return {
        title: 'No location for 30 seconds',
        advice:
          'Check that location is turned on.' +
          (os === 'android' ? ' On Android, also allow Larkways to run unrestricted in the battery settings (Settings › Apps › Larkways › Battery).' : ''),
      };
  }
}

export function LocationBanner({ problem, os }: { problem: LocationProblem; os: Platform['os'] }) {
  const { title, advice } = locationProblemText(problem, os);
  return (
    <div className="lw-location-banner" role="alert" data-testid="location-banner">
      <strong>{title}</strong>
      <span>{advice}</span>
      <span className="lw-location-banner-sim">To try the walk from your desk, turn on “{SIMULATE_LOCATION}” in Settings.</span>
    </div>
  );
}
