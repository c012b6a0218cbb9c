import { Image } from 'expo-image';

import { clearImageCache } from '../image_cache';

// The shared set-up replaces this layer by its fake; here the real one runs over expo-image.
jest.unmock('../image_cache');

afterEach(() => jest.restoreAllMocks());

it('forgets the pictures in memory and keeps the ones on disk', async () => {
  const memory = jest.spyOn(Image, 'clearMemoryCache').mockResolvedValue(true);
  const disk = jest.spyOn(Image, 'clearDiskCache').mockResolvedValue(true);
  await clearImageCache();
  expect(memory).toHaveBeenCalledTimes(1);
  expect(disk).not.toHaveBeenCalled();
});
