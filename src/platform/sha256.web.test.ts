import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256.web';

test.each(['', 'abc', 'Xq3v9KcTnYb2ZpR7sLm4UwE1aD8f', 'ação'])(
  'the digest of %p is the standard one',
  async (text) => {
    await expect(sha256Hex(text)).resolves.toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  },
);
