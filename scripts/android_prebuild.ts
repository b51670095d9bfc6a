// Reading the Android project that scripts/prebuild_android.sh generates (by default into
// dist-android-prebuild/, or where KAVIRO_PREBUILD_DIR points). Regenerate it with
// `sh scripts/prebuild_android.sh`; `npm run test:prebuild` does both.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Element } from 'domhandler';
import { findAll } from 'domutils';
import { parseDocument } from 'htmlparser2';

export const prebuildDir = process.env.KAVIRO_PREBUILD_DIR
  ? path.resolve(process.env.KAVIRO_PREBUILD_DIR)
  : path.resolve(__dirname, '..', 'dist-android-prebuild');

/** A generated file's text, e.g. `android/app/build.gradle`; fails loudly when nothing was generated. */
export function readGenerated(relativePath: string): string {
  const file = path.join(prebuildDir, relativePath);
  if (!existsSync(file)) {
    throw new Error(`${file} is missing: generate the Android project with "sh scripts/prebuild_android.sh"`);
  }
  return readFileSync(file, 'utf8');
}

export function readGeneratedJson<T>(relativePath: string): T {
  return JSON.parse(readGenerated(relativePath)) as T;
}

/** The elements of the app's AndroidManifest.xml with a tag name (lower case), e.g. "uses-permission". */
export function manifestElements(tagName: string): Element[] {
  const document = parseDocument(readGenerated('android/app/src/main/AndroidManifest.xml'), {
    xmlMode: true,
  });
  return findAll((element) => element.name === tagName, document.children);
}
