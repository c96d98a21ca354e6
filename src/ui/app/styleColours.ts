// The style's colours as the CSS variables the frame and the toolkit read, on the document root.
import { cssChannels, cssColour } from '../../core/shell/ccStyle';

export interface StyleColours {
  readonly appBarBackground?: number;
  readonly backgroundColor?: number;
  readonly appBarButtonColor?: number;
  readonly primaryColor?: number;
  readonly accentColor?: number;
}

export function applyStyleColours(colours: StyleColours): void {
  const root = document.documentElement.style;
  const variables: [string, number | undefined][] = [
    ['--ion-color-primary', colours.primaryColor],
    ['--ion-color-secondary', colours.accentColor],
    ['--cc-app-bar-background', colours.appBarBackground],
    ['--cc-app-bar-button', colours.appBarButtonColor],
    ['--cc-background', colours.backgroundColor],
  ];
  for (const [name, colour] of variables) {
    if (colour === undefined) root.removeProperty(name);
    else root.setProperty(name, cssColour(colour));
  }
  // Ionic tints ripples and focus rings from the primary colour's channels.
  if (colours.primaryColor === undefined) root.removeProperty('--ion-color-primary-rgb');
  else root.setProperty('--ion-color-primary-rgb', cssChannels(colours.primaryColor));
}
