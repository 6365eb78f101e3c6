import { bootstrapApplication } from '@angular/platform-browser';
import { switchMap } from 'rxjs';
import { appConfig } from './app/app.config';
import { AfterPaint } from './app/core/after-paint';
import { browserIdle } from './app/core/browser-idle';
import { SITE_WORKER_URL, registerShellWorker } from './app/core/device/shell-worker';
import { logger } from './app/core/logger';
import { AppComponent } from './app/layout/app.component';

bootstrapApplication(AppComponent, appConfig)
  .then((app) =>
    // The worker's precache shares the phone's link: it waits until the first screen is up.
    app.injector
      .get(AfterPaint)
      .firstPaint()
      .pipe(switchMap(() => browserIdle(window)))
      .subscribe(() => registerShellWorker(SITE_WORKER_URL)),
  )
  .catch((failure: unknown) => logger.error('[App] Start failed', failure));
