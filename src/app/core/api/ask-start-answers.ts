import { Injector } from '@angular/core';
import { StartAnswers } from './start-answers';

/** The entry the route guard fetches (a chunk of its own, preloaded with a signed-in start). */
export function askStartAnswers(injector: Injector): void {
  injector.get(StartAnswers).ask();
}
