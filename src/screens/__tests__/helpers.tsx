// Shared setup of the screen tests. jest.mock calls are hoisted per file, so each test file keeps its
// own call and takes the factory from here:
//   jest.mock('../../utils/navigation', () => jest.requireActual<ScreenTestHelpers>('./helpers').navigationMock());
import { StyleSheet } from 'react-native';

import { fakePush } from '../../platform/testing/fakes';

export type ScreenTestHelpers = typeof import('./helpers');

/** The real navigation module with every move recorded instead of made (push answers undefined). */
export function navigationMock() {
  return {
    ...jest.requireActual<typeof import('../../utils/navigation')>('../../utils/navigation'),
    push: jest.fn(() => Promise.resolve(undefined)),
    pop: jest.fn(),
    replace: jest.fn(),
    resetTo: jest.fn(),
  };
}

/**
 * The two ways sending the push token after an account step can fail: the token cannot be read, or
 * the server refuses it. `saveFcm` gives the spy on saving the token (it is made anew for each test).
 */
export function pushTokenFailures(saveFcm: () => jest.SpyInstance, token: string): [string, () => void][] {
  return [
    ['read', () => (fakePush.tokenFailure = new Error('no messaging'))],
    [
      'saved',
      () => {
        fakePush.token = token;
        saveFcm().mockRejectedValue(new Error('no messaging'));
      },
    ],
  ];
}

/** The part of a drawn element these helpers read. */
interface TreeNode {
  parent: TreeNode | null;
  props: { [key: string]: unknown };
}

/** Where a drawn element's row sits in its virtualised list (0 outside a list). */
function rowTop(element: TreeNode): number {
  for (let node: TreeNode | null = element.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as never) as { top?: unknown } | undefined;
    if (typeof node.props.index === 'number' && typeof style?.top === 'number') return style.top;
  }
  return 0;
}

/**
 * Drawn elements in the order a player sees them. A virtualised list recycles its cells, so the
 * order of the tree is not the order on screen once the list has changed.
 */
export function inListOrder<T extends TreeNode>(elements: T[]): T[] {
  return elements
    .map((element, i) => ({ element, top: rowTop(element), i }))
    .sort((a, b) => a.top - b.top || a.i - b.i)
    .map(({ element }) => element);
}
