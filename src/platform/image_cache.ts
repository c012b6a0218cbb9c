import { Image } from 'expo-image';

/** Forgets every cached picture, in memory and on disk, so nothing of a previous user is shown. */
export async function clearImageCache(): Promise<void> {
  await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
}
