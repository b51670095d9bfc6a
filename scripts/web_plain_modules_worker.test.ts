// The app's transform worker (metro.config.js): Expo's, asked on the web for Metro's plain import/export
// transform through the option Expo's worker reads for it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const expoWorkerFile = require.resolve('@expo/metro-config/build/transform-worker/transform-worker');
/**
 * Jest moves jest.mock above this line and lets its factory name an outer variable only if the
 * name starts with `mock`.
 */
const mockExpoTransform = jest.fn((..._args: unknown[]) => Promise.resolve('transformed'));
jest.mock('@expo/metro-config/build/transform-worker/transform-worker', () => ({
  // The wrapper reads the variable at the call, not when the factory runs.
  transform: (...args: unknown[]) => mockExpoTransform(...args),
  getCacheKey: () => 'expo-key',
}));

const worker = require('./web_plain_modules_worker.js') as {
  transform: (...args: unknown[]) => Promise<unknown>;
  getCacheKey: () => string;
};

// The other tests use a mock, so this one reads the real file's text. If a changed dependency
// stopped reading the option, the worker would go on passing it with no effect and no error.
test("Expo's worker takes Metro's plain transform when the option says so", () => {
  const metroWorker = path.join(path.dirname(expoWorkerFile), 'metro-transform-worker.js');
  const source = readFileSync(metroWorker, 'utf8');
  expect(source).toContain("const liveBindings = options.customTransformOptions?.liveBindings !== 'false';");
  expect(source).toContain(
    'liveBindings ? transform_plugins_1.importExportLiveBindingsPlugin : transform_plugins_1.importExportPlugin',
  );
  const config = require('../metro.config.js') as { transformerPath: string };
  expect(config.transformerPath).toBe(path.join(__dirname, 'web_plain_modules_worker.js'));
});

// The value is the string 'false', not a boolean, because Expo's worker compares it with that
// string.
test.each([
  ['web', { dom: 'x', liveBindings: 'false' }],
  ['android', { dom: 'x' }],
])('on %s the worker asks for %j', async (platform, expected) => {
  // Clears the recorded calls but keeps the implementation, so calls[0] below belongs to this
  // case.
  mockExpoTransform.mockClear();
  const options = { platform, dev: false, customTransformOptions: { dom: 'x' } };
  await expect(worker.transform('config', '/root', 'file.js', 'data', options)).resolves.toBe('transformed');
  const [config, root, file, data, given] = mockExpoTransform.mock.calls[0] as [
    unknown,
    unknown,
    unknown,
    unknown,
    { platform: string; dev: boolean; customTransformOptions: object },
  ];
  expect([config, root, file, data]).toEqual(['config', '/root', 'file.js', 'data']);
  expect(given).toEqual({ ...options, customTransformOptions: expected });
  // The caller's options must stay as they were: the worker adds its setting to a copy.
  expect(options.customTransformOptions).toEqual({ dom: 'x' });
  // Members other than `transform` pass through from Expo's worker unchanged.
  expect(worker.getCacheKey()).toBe('expo-key');
});
