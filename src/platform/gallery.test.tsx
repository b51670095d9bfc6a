/*
 * Checks the address `copyToGallery` passes to the media library, with `Asset.create` mocked so
 * that nothing is copied: bare paths gain the scheme and escaped names, while a file address
 * passes unchanged.
 */
import { Asset } from 'expo-media-library';

import { copyToGallery } from './gallery';

jest.mock('expo-media-library', () => ({ Asset: { create: jest.fn(async () => ({})) } }));

test.each([
  ['/data/user/0/app.kaviro/files/downloads/a1.mp4', 'file:///data/user/0/app.kaviro/files/downloads/a1.mp4'],
  ['/storage/emulated/0/Ep #1 100%.mp4', 'file:///storage/emulated/0/Ep%20%231%20100%25.mp4'],
  ['file:///storage/emulated/0/ep.mp4', 'file:///storage/emulated/0/ep.mp4'],
])('the media library is given %s as the address %s', async (path, address) => {
  await copyToGallery(path);
  expect(Asset.create).toHaveBeenLastCalledWith(address);
});
