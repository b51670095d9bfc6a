// SHA-256 digests from the platform's crypto module.
import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';

/** The SHA-256 digest of `text` (UTF-8) as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  return (await digestStringAsync(CryptoDigestAlgorithm.SHA256, text)).toLowerCase();
}
