// The backup rules' manifest attributes win over a library's and keep what other plugins asked to replace.
const plugin = require('../plugins/android_backup.js') as {
  setBackupRules(manifest: object): {
    manifest: { $: Record<string, string>; application: { $: Record<string, string> }[] };
  };
};

test.each([
  [undefined, ['android:dataExtractionRules', 'android:fullBackupContent']],
  ['android:label', ['android:label', 'android:dataExtractionRules', 'android:fullBackupContent']],
  [
    'android:fullBackupContent,android:label',
    ['android:fullBackupContent', 'android:label', 'android:dataExtractionRules'],
  ],
])('with tools:replace %j on the application, it replaces %j', (replaced, expected) => {
  // Without a value the `tools:replace` key is left out altogether, as in a manifest where no
  // plugin has asked for a replacement.
  const application = {
    $: { 'android:name': '.MainApplication', ...(replaced ? { 'tools:replace': replaced } : {}) },
  };
  const { manifest } = plugin.setBackupRules({ manifest: { $: {}, application: [application] } });
  // The `tools:` prefix is valid only when its namespace is declared, here on the root element.
  expect(manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  expect(manifest.application[0].$).toMatchObject({
    'android:dataExtractionRules': '@xml/data_extraction_rules',
    'android:fullBackupContent': '@xml/backup_rules',
  });
  // Order counts: names already there come first, and only missing ones are added, so
  // `android:fullBackupContent,android:label` gains just `android:dataExtractionRules`.
  expect(manifest.application[0].$['tools:replace'].split(',')).toEqual(expected);
});
