// The own module's config plugin: the MainActivity hook that keeps MX Player's result.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The plugin is plain JavaScript, so the cast supplies the one signature used here. The hook is
 * added to source text, which lets these tests run on strings without an Android project.
 */
const plugin = require('../modules/kaviro-native/app.plugin.js') as {
  addResultHook(source: string, language: string): string;
};

const mainActivity = `package app.kaviro

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

test('MainActivity hands each result to PlayerResults first, then to React; once however often applied', () => {
  const hooked = plugin.addResultHook(mainActivity, 'kt');
  // `[^]` matches line breaks too, and the lazy group stops at the first closing brace indented by
  // two spaces, so group 1 is the body of the override alone.
  const override = /\n {2}override fun onActivityResult\([^)]*\) \{\n([^]*?)\n {2}\}\n/.exec(hooked);
  expect(override?.[1].split('\n').map((line) => line.trim())).toEqual([
    'app.kaviro.host.PlayerResults.keep(this, requestCode, data)',
    'super.onActivityResult(requestCode, resultCode, data)',
  ]);
  // A member of the class, first in it; the rest of the class as it was.
  const [opening, rest] = hooked.split(/ {2}\/\/ kaviro-native:[^]*?\n {2}\}\n\n/);
  // The split cut out the hook, from its marker comment to the blank line after it. What precedes
  // it must end at the class's opening brace, and both pieces joined must give the original
  // source.
  expect(opening).toMatch(/class MainActivity : ReactActivity\(\) \{\n$/);
  expect(opening + rest).toBe(mainActivity);
  expect(plugin.addResultHook(hooked, 'kt')).toBe(hooked);
});

// Each row changes one thing about the input accepted above. The first passes the very same Kotlin
// text, so the language argument alone must cause the refusal.
test.each([
  ['a Java MainActivity', mainActivity, 'java'],
  ['another base class', mainActivity.replace('ReactActivity()', 'AppCompatActivity()'), 'kt'],
  [
    'an onActivityResult of its own',
    mainActivity.replace(
      '  override fun getMainComponentName',
      '  override fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {}\n  override fun getMainComponentName',
    ),
    'kt',
  ],
])('%s is refused, not left without the hook', (_case, source, language) => {
  // Matching the plugin's own message keeps an unrelated error, such as a TypeError, from passing
  // as a refusal.
  expect(() => plugin.addResultHook(source, language)).toThrow(/kaviro-native: MainActivity/);
});

test('the hook calls the Kotlin object by its package, name and parameters', () => {
  // The hook is only text to the plugin, so nothing in TypeScript ties it to the Kotlin code.
  // Renaming the package, object or function, or reordering its parameters, has to fail here.
  const kotlin = readFileSync(
    path.join(__dirname, '../modules/kaviro-native/android/src/main/java/app/kaviro/host/PlayerResults.kt'),
    'utf8',
  );
  expect(kotlin).toMatch(/^package app\.kaviro\.host$/m);
  expect(kotlin).toMatch(/^object PlayerResults \{$/m);
  expect(kotlin).toMatch(
    /@JvmStatic\n\s*fun keep\(context: Context, requestCode: Int, data: Intent\?\): Boolean/,
  );
});
