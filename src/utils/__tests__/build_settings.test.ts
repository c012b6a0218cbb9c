/*
 * Checks that the default picture addresses are built from the configured base URL at the time
 * they are read. Each test swaps the base URL on BuildSettings and then reads the derived values,
 * so caching them at import would break these tests.
 */
import { Platform } from 'react-native';

import { backendBaseUrl, BuildSettings, configuredBaseUrl } from '../build_settings';

describe('pictures that default to the backend', () => {
  it.each([
    ['http://10.1.2.3:9000', 'http://10.1.2.3:9000'],
    ['  https://arena.example  ', 'https://arena.example'],
  ])('follow the base URL %p', (baseUrl, origin) => {
    jest.replaceProperty(BuildSettings, 'baseUrl', baseUrl);
    expect(configuredBaseUrl()).toBe(origin);
    expect(BuildSettings.defaultAvatarUrl).toBe(origin + '/static/default_avatar.png');
    expect(BuildSettings.lockBackgroundUrl).toBe(origin + '/static/lock_background.jpg');
  });
});

describe('pictures on the Android emulator', () => {
  it('reach a localhost backend as the API does, through 10.0.2.2', () => {
    jest.replaceProperty(BuildSettings, 'baseUrl', 'http://localhost:8080');
    // The expected host depends on the platform the suite runs as: only Android swaps localhost,
    // and the port is kept.
    const host = Platform.OS === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080';
    expect(backendBaseUrl()).toBe(host);
    expect(BuildSettings.defaultAvatarUrl).toBe(host + '/static/default_avatar.png');
    expect(BuildSettings.lockBackgroundUrl).toBe(host + '/static/lock_background.jpg');
  });
});
