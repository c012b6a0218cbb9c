import { BuildSettings, configuredBaseUrl } from '../build_settings';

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
