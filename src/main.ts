/*
 * Starts the root component with the app's config, logs a failed start, and registers the shell
 * worker without waiting for the start to finish.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { SITE_WORKER_URL, registerShellWorker } from './app/core/device/shell-worker';
import { logger } from './app/core/logger';
import { AppComponent } from './app/layout/app.component';

bootstrapApplication(AppComponent, appConfig).catch((failure: unknown) => logger.error('[App] Start failed', failure));
registerShellWorker(SITE_WORKER_URL);
