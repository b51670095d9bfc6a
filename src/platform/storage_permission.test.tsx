import { requestPermissionsAsync } from 'expo-media-library';

import { requestStoragePermission } from './storage_permission';

jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'denied' })),
}));

test('start-up asks for the videos alone (no photos, no audio), read and write', async () => {
  await expect(requestStoragePermission()).resolves.toEqual({ granted: false, canAskAgain: true });
  expect(requestPermissionsAsync).toHaveBeenCalledWith(false, ['video']);
});
