/**
 * Tests the notification prompt at several Android API levels, with check and request standing in
 * for the system's permission calls. The module under test keeps its answer for the life of the
 * process, so load gives each case a fresh copy whose answer has not been settled yet.
 */
const check = jest.fn<Promise<boolean>, [string]>();
const request = jest.fn<Promise<string>, [string]>();

/** The module as it loads on an Android device of that API level (each load asks anew). */
function load(apiLevel: number): typeof import('./notification_permission') {
  let module!: typeof import('./notification_permission');
  // The separate module registry is what resets the remembered promise. The callback runs
  // synchronously, so module is set before load returns.
  jest.isolateModules(() => {
    // doMock is not hoisted as jest.mock is, so the factory can use the apiLevel passed in.
    jest.doMock('react-native', () => ({
      Platform: { OS: 'android', Version: apiLevel },
      PermissionsAndroid: {
        PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
        RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
        check,
        request,
      },
    }));
    module = require('./notification_permission');
  });
  return module;
}

beforeEach(() => {
  check.mockReset().mockResolvedValue(false);
  request.mockReset().mockResolvedValue('granted');
});

test('Android 13 asks for the notifications once, however many downloads start', async () => {
  const { askForNotifications } = load(33);
  // The second call starts before the first has finished, so they must share one pending promise,
  // not just a stored result.
  await expect(Promise.all([askForNotifications(), askForNotifications()])).resolves.toEqual([true, true]);
  await expect(askForNotifications()).resolves.toBe(true);
  expect(request).toHaveBeenCalledTimes(1);
  expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
});

test.each([
  ['already allowed', 34, true, 'granted', true, 0],
  ['refused', 34, false, 'denied', false, 1],
  ['refused for good', 35, false, 'never_ask_again', false, 1],
  ['not asked for before Android 13', 32, false, 'denied', true, 0],
] as const)('%s', async (_case, apiLevel, allowed, answer, result, requests) => {
  check.mockResolvedValue(allowed);
  request.mockResolvedValue(answer);
  // At level 32 the answer is true although check and request would both refuse: below 33 neither
  // is consulted, hence zero requests.
  await expect(load(apiLevel).askForNotifications()).resolves.toBe(result);
  expect(request).toHaveBeenCalledTimes(requests);
});

test('a failing request answers false instead of failing the download', async () => {
  // The default check answers false, so the code goes on to the request and meets this rejection.
  request.mockRejectedValue(new Error('activity gone'));
  await expect(load(33).askForNotifications()).resolves.toBe(false);
});
