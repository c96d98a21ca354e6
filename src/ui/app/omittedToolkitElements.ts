// Stands in for the toolkit elements the app never draws: its tabs, its back button, its nav stack
// and its icon element (the app's icons are a font; the toolkit elements it uses draw no icon in the
// way they are set up here). The toolkit's React package refers to them all from its one module,
// which would bring their code into the first download; vite.config.ts points their modules here
// instead. Should one be drawn after all, it shows nothing and the console says why.
const OMITTED = ['ion-back-button', 'ion-icon', 'ion-nav', 'ion-tab', 'ion-tab-bar', 'ion-tab-button', 'ion-tabs'];

class OmittedElement extends HTMLElement {
  connectedCallback(): void {
    console.error(`<${this.localName}> is left out of this app's build (see vite.config.ts).`);
  }
}

/** The React package also names the tab element's class. */
export class IonTab extends OmittedElement {}

export function defineCustomElement(): void {
  // Each tag needs a class of its own.
  for (const tag of OMITTED) if (!customElements.get(tag)) customElements.define(tag, class extends OmittedElement {});
}
