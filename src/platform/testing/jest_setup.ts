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
jest.mock('../share', () => require('./fakes').shareModule);
jest.mock('../local_notifications', () => require('./fakes').localNotificationsModule);
jest.mock('../exit_app', () => require('./fakes').exitAppModule);
jest.mock('../image_cache', () => require('./fakes').imageCacheModule);
jest.mock('../web_view', () => require('./fake_web_view').webViewModule);

// Lists: jest lays nothing out, so the list is told its window and its rows' sizes. The window is
// a tall one (40 rows of 100 points), so a screen's usual handful of rows is all drawn while a long
// list still draws only the rows near its window.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, width: 400, height: 4000 };
  return {
    ...actual,
    measureParentSize: jest.fn(() => window),
    measureFirstChildLayout: jest.fn(() => window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 100 })),
  };
});
