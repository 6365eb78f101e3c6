/*
 * Makes the deployment settings injectable: the root-level factory hands out the imported
 * environment object unless a provider overrides it.
 */
import { InjectionToken } from '@angular/core';
import { EnvironmentSettings } from '../../environments/environment-settings';
import { environment } from '../../environments/environment';

/** Deployment settings; tests provide their own value. */
export const ENVIRONMENT = new InjectionToken<EnvironmentSettings>('EnvironmentSettings', {
  providedIn: 'root',
  factory: () => environment,
});
