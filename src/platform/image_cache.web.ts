/**
 * Forgets the pictures held in memory. In the browser pictures live only in the page's HTTP cache,
 * which a page cannot empty, and expo-image keeps no memory cache of its own there: nothing to
 * forget, and so no need to load the image library before the first screen.
 */
export async function clearImageCache(): Promise<void> {
  // Nothing is held in memory on the web.
}
