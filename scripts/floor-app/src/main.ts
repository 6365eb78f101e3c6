/*
 * Starts a root component that only hosts the router outlet; the empty path redirects to login,
 * whose routes are imported on demand.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouterOutlet } from '@angular/router';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet],
  template: '<router-outlet />',
})
class RootComponent {}

// Without zone.js, a finished request refreshes no view by itself; a signal the template reads
// must change.
bootstrapApplication(RootComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter([
      { path: '', pathMatch: 'full', redirectTo: 'login' },
      { path: 'login', loadChildren: () => import('./login.routes').then((m) => m.LOGIN_ROUTES) },
    ]),
    provideHttpClient(withFetch()),
  ],
}).catch((failure: unknown) => console.error(failure));
