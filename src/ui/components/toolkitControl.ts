// The toolkit's React package makes a component per element, all in one module that the first
// download carries. Elements only some lazily loaded screens use are made with this beside them.
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/** A React component for one of the toolkit's elements, as its React package would make it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the runtime's own default: no events
export function control<Element extends HTMLElement, Events extends Record<string, EventName> = {}>(
  tagName: string,
  elementClass: { new (): Element; prototype: Element },
  defineCustomElement: () => void,
  events: Record<keyof Events, string>,
) {
  return createComponent<Element, Events>({ tagName, elementClass, react: React, events: events as Events, defineCustomElement });
}
