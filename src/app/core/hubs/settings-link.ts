import { Injector, WritableSignal } from '@angular/core';
import { isRecord } from '../api/api-envelope';
import { ENVIRONMENT } from '../environment.token';
import { logger } from '../logger';
import { HubConnectionFactory } from './hub-connection.factory';
import { HubSession } from './hub-session';
import type { PlatformSettings } from './settings-hub.service';

/** Wait between two attempts to reach the settings hub after a failed start or a lost link. */
export const SETTINGS_RETRY_MS = 5_000;

/**
 * The settings hub's link, fetched apart from the first bundle: the first screen needs the
 * settings' defaults, not the hub client. Returns the way to close it.
 */
export function openSettingsLink(injector: Injector, settings: WritableSignal<PlatformSettings>): () => void {
  const session = new HubSession(injector.get(HubConnectionFactory), {
    url: `${injector.get(ENVIRONMENT).hubUrl}/hubs/settings`,
    retryMs: SETTINGS_RETRY_MS,
    logs: {
      connected: '📡 Rider Platform Sync Active',
      startFailed: 'Sync failed',
      // The client's own reconnect gave up (or the hub closed us for good): keep trying.
      closed: 'Sync lost, retrying...',
      retried: '📡 Rider Platform Sync Active',
      retryFailed: 'Sync failed',
    },
    register: (connection) => connection.on('SettingUpdated', (...args: unknown[]) => onSettingUpdated(settings, args)),
  });
  session.open();
  return () => session.close();
}

/** Takes `{ key, value }`, and also the two bare arguments (key, value) some servers send. */
function onSettingUpdated(settings: WritableSignal<PlatformSettings>, args: unknown[]): void {
  const [first, second] = args;
  const payload = isRecord(first) ? first : { key: first, value: second };
  logger.log('🛰️ Mission Control Update:', payload);
  const key = payload['key'];
  if (typeof key !== 'string' || key === '') {
    return;
  }
  const raw = payload['value'];
  const value = raw === null || raw === undefined ? null : typeof raw === 'string' ? raw : String(raw);
  settings.update((current) => ({ ...current, [key]: value }));
}
