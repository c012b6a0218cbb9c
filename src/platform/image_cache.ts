import { Image } from 'expo-image';

/**
 * Forgets the pictures held in memory, so nothing of a previous user is shown. The disk cache stays:
 * banners and avatars are the tenant's, and fetching them again after every logout only costs time.
 */
export async function clearImageCache(): Promise<void> {
  await Image.clearMemoryCache();
}
