/*
 * Renders the browser web view and looks for an iframe in the resulting tree: a page address must
 * become its src, while script and data addresses must produce no frame.
 */
import { render } from '@testing-library/react-native';

// The browser's web view is an iframe; the test renderer keeps it as a plain element to inspect.
const { PlatformWebView } = jest.requireActual<typeof import('../web_view.web')>('../web_view.web');

/**
 * Searches the whole tree by element type and gives undefined when there is no iframe.
 */
function frameSource(url: string): unknown {
  const view = render(<PlatformWebView url={url} testID="page" />);
  const frame = view.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'iframe');
  return frame.length === 0 ? undefined : frame[0].props.src;
}

describe('the browser web view', () => {
  it('loads a web page in its frame', () => {
    // The spaces around the address are gone by the time it reaches src.
    expect(frameSource(' https://pay.example/o1 ')).toBe('https://pay.example/o1');
  });

  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['a script in mixed case', 'JavaScript:alert(1)'],
    ['a script with a tab inside its scheme', 'jav\tascript:alert(1)'],
    ['a script with a newline inside its scheme', 'javascript\n:alert(1)'],
    ['a VBScript', 'vbscript:msgbox(1)'],
    ['a data page', 'data:text/html,<script>parent.alert(1)</script>'],
  ])('has no frame at all for %s', (_case, url) => {
    expect(frameSource(url)).toBeUndefined();
  });
});
