/*
 * Checks that blank build variables fall back to the defaults, that given ones are taken over, and
 * that the settings module can be loaded in the test run.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, readBuildSettings } from './build-settings';

describe('readBuildSettings', () => {
  it('defaults to the page origin and the support address', () => {
    expect(readBuildSettings({})).toEqual({
      accountServiceUrl: '',
      supportEmail: 'support@vettra.lk',
    });
    // Spaces alone count as unset, just like an empty value.
    expect(readBuildSettings({ VITE_ACCOUNT_SERVICE_URL: '  ', VITE_SUPPORT_EMAIL: '' })).toEqual(
      readBuildSettings({}),
    );
  });

  it('takes the build variables, without a trailing slash on the URL', () => {
    expect(
      readBuildSettings({
        VITE_ACCOUNT_SERVICE_URL: 'https://accounts.example.lk/',
        VITE_SUPPORT_EMAIL: 'help@example.lk',
      }),
    ).toEqual({
      accountServiceUrl: 'https://accounts.example.lk',
      supportEmail: 'help@example.lk',
    });
  });

  it('loads under Node without a Vite build', () => {
    // The value depends on the environment of the test run, so only its type is checked.
    expect(typeof buildSettings.accountServiceUrl).toBe('string');
  });
});
