import { createContext, useContext } from 'react';

/**
 * Whether the page around a component is on screen: false inside a hub tab that is kept alive
 * but hidden. Timers, clocks and animations read it so that a hidden page costs nothing, and
 * lists read it to draw no rows while hidden (their state and scroll position stay).
 */
export const PageVisibleContext = createContext(true);

export function usePageVisible(): boolean {
  return useContext(PageVisibleContext);
}

/**
 * Whether the stack screen around a component is the one in front: false for a screen covered by
 * another one pushed over it. Only clocks read it; lists keep drawing a covered screen, which a
 * back gesture shows while it slides.
 */
export const ScreenFocusedContext = createContext(true);
