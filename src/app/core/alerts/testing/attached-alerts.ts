import { EnvironmentProviders, Provider, inject, provideEnvironmentInitializer } from '@angular/core';
import { AlertCentre, StartAlerts } from '../alert-centre';
import { NotificationService } from '../notification.service';

/** A stand-in alert centre, in use from the start as if its code had already come. */
export function provideAttachedAlerts(service: object): (Provider | EnvironmentProviders)[] {
  return [
    { provide: NotificationService, useValue: service },
    provideEnvironmentInitializer(() => inject(AlertCentre).attach(service as StartAlerts)),
  ];
}
