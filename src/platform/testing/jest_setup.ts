/* eslint-disable @typescript-eslint/no-require-imports */
// Every platform layer is replaced by its in-memory fake; see fakes.ts.
jest.mock('../preferences', () => require('./fakes').preferencesModule);
jest.mock('../secure_store', () => require('./fakes').secureStoreModule);
jest.mock('../url_launcher', () => require('./fakes').urlLauncherModule);
jest.mock('../lifecycle', () => require('./fakes').lifecycleModule);
jest.mock('../splash', () => require('./fakes').splashModule);
jest.mock('../push', () => require('./fakes').pushModule);
jest.mock('../app_links', () => require('./fakes').appLinksModule);
jest.mock('../clipboard', () => require('./fakes').clipboardModule);
jest.mock('../exit_app', () => require('./fakes').exitAppModule);
jest.mock('../image_cache', () => require('./fakes').imageCacheModule);
jest.mock('../web_view', () => require('./fake_web_view').webViewModule);
