import { beforeEach } from 'vitest';
import { activeLanguage } from './app/core/i18n/active-language';
import { DEFAULT_LANGUAGE } from './app/core/i18n/languages';

// The formatters read one process-wide language; a test that switches to Hindi must not leave it
// on for the tests that run after it in the same worker.
beforeEach(() => activeLanguage.set(DEFAULT_LANGUAGE));
