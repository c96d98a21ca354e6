// The few questions the importers ask of an element's own children (not of all its descendants).
import type { XmlElement } from '../xmlParser';

export function childNamed(element: XmlElement, localName: string): XmlElement | undefined {
  for (const child of element.children) if (typeof child !== 'string' && child.localName === localName) return child;
  return undefined;
}

/** The trimmed text of the first child of that name, or undefined when there is none. */
export function childText(element: XmlElement, localName: string): string | undefined {
  return childNamed(element, localName)?.textContent.trim();
}
