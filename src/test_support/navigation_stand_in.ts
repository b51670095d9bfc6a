// For cards and screens drawn without a navigator: `useNavigation` hands them a navigation that is always
// focused and records where a tap leads in `navigate`. A test file takes it with
//   jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);
export const navigate = jest.fn();

const _navigation = { navigate, isFocused: () => true };

export const navigationModule = {
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => _navigation,
};
