// A screen reference: a screen name and one text parameter, wherever data names a screen.
import { textForm } from './textForm';

export class CcAppScreen {
  constructor(
    readonly appScreen: string,
    readonly appScreenParam: string,
  ) {}

  static createFromJson(object: Record<string, unknown>): CcAppScreen {
    return new CcAppScreen(textForm(object.appScreen), textForm(object.appScreenParam));
  }
}
