// The app's one walk catalogue, made empty on first use and kept for the life of the page.
import { LwApp } from '../../core/walks/lwApp';

let catalogue: LwApp | undefined;

export function appData(): LwApp {
  catalogue ??= new LwApp();
  return catalogue;
}
