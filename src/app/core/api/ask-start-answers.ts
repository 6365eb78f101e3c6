import { Injector } from '@angular/core';
import { prepareMoneyFormats } from '../money';
import { StartAnswers } from './start-answers';

/** The entry the route guard fetches (a chunk of its own, preloaded with a signed-in start). */
export function askStartAnswers(injector: Injector): void {
  injector.get(StartAnswers).ask();
  // While the answers and the screen's code are on the way, in a task of its own: the figures'
  // money formats, so the dashboard's first render does not load the number data itself.
  setTimeout(() => prepareMoneyFormats());
}
