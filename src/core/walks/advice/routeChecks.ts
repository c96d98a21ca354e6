// The checks of the lines in a walk file. The app shows one line, the route; any other line was
// drawn for a reason the app cannot know, so the author hears of it rather than losing it unseen.
import type { LwWalk } from '../lwWalk';
import { routeLine, walkLines } from '../walkRoute';
import { lineOfElement, type XmlDocument } from '../xmlParser';
import type { Findings } from './findings';

/** Every line that is not a usable route as a warning naming its line, and the route as advice. */
export function routeFindings(walk: LwWalk, doc: XmlDocument, text: string): Findings {
  const lines = walkLines(doc);
  const route = routeLine(lines);
  const found: Findings = { checks: [], advice: [] };
  const warn = (text: string) => found.checks.push({ kind: 'route', hotspotId: null, text });
  for (const line of lines) {
    const at = `The LineString at line ${lineOfElement(text, line.element)}`;
    if (line !== route) warn(`${at} is not the walk's route, and the app does not show it: mark the route's placemark with Data route = true, or remove the line.`);
    else if (!line.points) warn(`${at} is the walk's route, but its coordinates cannot be read: the app shows no route.`);
    else if (line.points.length < 2) warn(`${at} is the walk's route, but it has only one point: the app shows no line.`);
  }
  if (walk.route && walk.route.length >= 2) found.advice.push({ kind: 'route', hotspotId: null, text: `The walk has a route of ${walk.route.length} points.` });
  return found;
}
