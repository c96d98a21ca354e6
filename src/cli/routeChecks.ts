// Lint's checks of the lines in a walk file. The app shows one line, the route; any other line was
// drawn for a reason the app cannot know, so the author hears of it rather than losing it unseen.
import type { LwWalk } from '../core/walks/lwWalk';
import { routeLine, walkLines } from '../core/walks/walkRoute';
import { lineOfElement, type XmlDocument } from '../core/walks/xmlParser';
import type { LintFinding } from './lintFinding';

const warning = (text: string): LintFinding => ({ level: 'warning', kind: 'route', hotspotId: null, text });

/** The route as advice, and every line that is not a usable route as a warning naming its line. */
export function routeFindings(walk: LwWalk, doc: XmlDocument, text: string): LintFinding[] {
  const lines = walkLines(doc);
  const route = routeLine(lines);
  const found: LintFinding[] = [];
  for (const line of lines) {
    const at = `The LineString at line ${lineOfElement(text, line.element)}`;
    if (line !== route) found.push(warning(`${at} is not the walk's route, and the app does not show it: mark the route's placemark with Data route = true, or remove the line.`));
    else if (!line.points) found.push(warning(`${at} is the walk's route, but its coordinates cannot be read: the app shows no route.`));
    else if (line.points.length < 2) found.push(warning(`${at} is the walk's route, but it has only one point: the app shows no line.`));
  }
  if (walk.route && walk.route.length >= 2) found.push({ level: 'advice', kind: 'route', hotspotId: null, text: `The walk has a route of ${walk.route.length} points.` });
  return found;
}
