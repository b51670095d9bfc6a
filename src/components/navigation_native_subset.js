// The parts of @react-navigation/native that the app and React Navigation's own packages (the native stack, the
// elements) import. On the web, metro.config.js sends their imports of the package's index here, so the
// start-up file does not hold what the index also exports for other set-ups (static navigation, the server
// container, Link, the standard navigator factories, …) nor, through its `export *`, core's and the routers'
// whole indexes. The names native takes from core and the routers are taken from the same modules its index
// chain gives them from. navigation_subsets.test.ts checks that every name the web build's modules import is
// here, from that module, and nothing more (Link's and the native stack's native-only imports are left out).
export { DarkTheme } from '@react-navigation/native/lib/module/theming/DarkTheme.js';
export { DefaultTheme } from '@react-navigation/native/lib/module/theming/DefaultTheme.js';
export { NavigationContainer } from '@react-navigation/native/lib/module/NavigationContainer.js';
export { NavigationContext } from '@react-navigation/core/lib/module/NavigationContext.js';
export { NavigationProvider } from '@react-navigation/core/lib/module/NavigationProvider.js';
export { NavigationRouteContext } from '@react-navigation/core/lib/module/NavigationProvider.js';
export { StackActions } from '@react-navigation/routers/lib/module/StackRouter.js';
export { StackRouter } from '@react-navigation/routers/lib/module/StackRouter.js';
export { createNavigatorFactory } from '@react-navigation/core/lib/module/createNavigatorFactory.js';
export { createScreenFactory } from '@react-navigation/core/lib/module/StaticNavigation.js';
export { getActionFromState } from '@react-navigation/core/lib/module/getActionFromState.js';
export { getStateFromPath } from '@react-navigation/core/lib/module/getStateFromPath.js';
export { useLinkBuilder } from '@react-navigation/native/lib/module/useLinkBuilder.js';
export { useLocale } from '@react-navigation/native/lib/module/useLocale.js';
export { useNavigation } from '@react-navigation/core/lib/module/useNavigation.js';
export { useNavigationBuilder } from '@react-navigation/core/lib/module/useNavigationBuilder.js';
export { useTheme } from '@react-navigation/core/lib/module/theming/useTheme.js';
