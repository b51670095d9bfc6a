/*
 * Pins how an upload picks its object name: an uploaded picture's name is cut out of its address
 * and used again, while no picture or the default one gets a new name.
 */
import { storageDownloadHost } from './firebase';
import { profilePicObjectName } from './profile';

/**
 * A fixed id makes it visible in the expected value when a fresh name was chosen.
 */
const newUuid = () => 'new-uuid';
const address = (name: string) =>
  `http://${storageDownloadHost}/v0/b/demo-kaviro.appspot.com/o/profile_pics%2F${name}?alt=media&token=t`;

describe('profilePicObjectName', () => {
  test.each([
    ['no picture', null, 'new-uuid'],
    ['the default picture path', 'profile_pics/default_profile.png', 'new-uuid'],
    ['the default picture address', address('default_profile.png'), 'new-uuid'],
    [
      'an uploaded picture',
      address('0b7c8c6e-1f4e-4a53-9d0e-2f3c1a2b3c4d'),
      '0b7c8c6e-1f4e-4a53-9d0e-2f3c1a2b3c4d',
    ],
    ['a deeper address, cut at the next "%2F"', 'https://h/o/profile_pics%2Fabc%2Fdef?alt=media', 'abc'],
    ['an address without query', 'https://h/o/profile_pics%2Fabc', 'abc'],
  ])('%s', (_case, current, expected) => {
    expect(profilePicObjectName(current, newUuid)).toBe(expected);
  });

  test.each([
    ['without "%2F"', 'https://example.com/picture.png'],
    ['without a name after "%2F"', 'https://h/o/profile_pics%2F?alt=media'],
  ])('an address %s fails before any upload', (_case, current) => {
    // The call is wrapped because the function throws directly instead of returning a rejected
    // promise.
    expect(() => profilePicObjectName(current, newUuid)).toThrow();
  });
});
