/*
 * Renders the phone web view over a mocked native module and checks what reaches it: the page
 * source, the script and origin settings, and the injected scripts. It also checks which addresses
 * are loaded and which go to onOpenOutside. The mock records props and scripts in two shared
 * arrays, emptied before each test, so the last props entry belongs to the latest render.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import type { WebViewHandle } from '../web_view';

// The native module of the web view does not exist under jest: a stand-in records what it is given.
const mockInjected: string[] = [];
/**
 * Jest hoists jest.mock above the other statements and lets its factory use outer variables only
 * when their names start with "mock".
 */
const mockShownProps: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => {
  const react: typeof import('react') = jest.requireActual('react');
  const native: typeof import('react-native') = jest.requireActual('react-native');
  return {
    WebView: react.forwardRef(function FakeNativeWebView(props: Record<string, unknown>, ref) {
      mockShownProps.push(props);
      react.useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => mockInjected.push(script),
      }));
      return react.createElement(native.View, { testID: props.testID as string });
    }),
  };
});

const { PlatformWebView } = jest.requireActual<typeof import('../web_view.native')>('../web_view.native');

beforeEach(() => {
  mockInjected.length = 0;
  mockShownProps.length = 0;
});

describe('the phone web view', () => {
  it('loads the page with scripts on, hands links of other schemes over and reports finished loads', () => {
    const finished = jest.fn();
    const outside = jest.fn();
    render(
      <PlatformWebView
        url="https://pay.example/o1"
        onPageFinished={finished}
        onOpenOutside={outside}
        testID="page"
      />,
    );
    const props = mockShownProps[mockShownProps.length - 1];
    expect(props.source).toEqual({ uri: 'https://pay.example/o1' });
    expect(props.javaScriptEnabled).toBe(true);
    // The test calls the handlers itself, as the native view would when a load ends or a
    // navigation starts.
    (props.onLoadEnd as () => void)();
    expect(finished).toHaveBeenCalledTimes(1);

    // Every address reaches the check; only page addresses are loaded, the rest handed over.
    expect(props.originWhitelist).toEqual(['*']);
    const shouldLoad = props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    const cases: [string, boolean][] = [
      ['https://pay.example/o1/next', true],
      ['http://127.0.0.1:8080/pay/o1', true],
      ['about:blank', true],
      ['upi://pay?pa=a@upi', false],
      ['intent://pay#Intent;scheme=upi;end', false],
      ['quarrixapp://payment-success?order_id=o1', false],
    ];
    expect(cases.map(([url]) => shouldLoad({ url }))).toEqual(cases.map(([, loads]) => loads));
    // The three refused addresses must each be handed over once, in order, and the three loaded
    // ones not at all.
    expect(outside.mock.calls.map(([url]) => url)).toEqual(
      cases.filter(([, loads]) => !loads).map(([url]) => url),
    );
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a script with a tab in its scheme', 'java\tscript:alert(1)'],
    ['a VBScript in capitals', 'VBSCRIPT:msgbox(1)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
  ])('never hands %s to the web view', (_case, url) => {
    render(<PlatformWebView url={url} testID="page" />);
    // No recorded props means the native view was never rendered, not merely given a blank page.
    expect(mockShownProps).toEqual([]);
  });

  it('runs a script in the page, ending it with a plain value', async () => {
    const ref = createRef<WebViewHandle>();
    render(<PlatformWebView ref={ref} url="https://pay.example/o1" />);
    await act(async () => ref.current?.runScript('scrollTo(0, 10);'));
    // The added value sits on a new line, so a script ending in a line comment cannot swallow it.
    expect(mockInjected).toEqual(['scrollTo(0, 10);\ntrue;']);
  });
});
