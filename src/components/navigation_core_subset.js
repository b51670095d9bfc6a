// The parts of @react-navigation/core that React Navigation's own packages (native, its container and
// linking) import. On the web, metro.config.js sends their imports of the package's index here instead of the
// index, which also exports the parts for static navigation and independent trees and, through its
// `export *`, every router (drawer, tab, switch). navigation_subsets.test.ts checks that every imported name is
// here, from the module the index takes it from.
export { BaseNavigationContainer } from '@react-navigation/core/lib/module/BaseNavigationContainer.js';
export * as CommonActions from '@react-navigation/routers/lib/module/CommonActions.js';
export { CurrentRenderContext } from '@react-navigation/core/lib/module/CurrentRenderContext.js';
export { NavigationContainerRefContext } from '@react-navigation/core/lib/module/NavigationContainerRefContext.js';
export { NavigationContext } from '@react-navigation/core/lib/module/NavigationContext.js';
export { NavigationHelpersContext } from '@react-navigation/core/lib/module/NavigationHelpersContext.js';
export { NavigationRouteContext } from '@react-navigation/core/lib/module/NavigationProvider.js';
export { StackRouter } from '@react-navigation/routers/lib/module/StackRouter.js';
export { ThemeProvider } from '@react-navigation/core/lib/module/theming/ThemeProvider.js';
export { createNavigatorFactory } from '@react-navigation/core/lib/module/createNavigatorFactory.js';
export { createPathConfigForStaticNavigation } from '@react-navigation/core/lib/module/StaticNavigation.js';
export { createScreenFactory } from '@react-navigation/core/lib/module/StaticNavigation.js';
export { findFocusedRoute } from '@react-navigation/core/lib/module/findFocusedRoute.js';
export { getActionFromState } from '@react-navigation/core/lib/module/getActionFromState.js';
export { getPathFromState } from '@react-navigation/core/lib/module/getPathFromState.js';
export { getStateFromPath } from '@react-navigation/core/lib/module/getStateFromPath.js';
export { useNavigationBuilder } from '@react-navigation/core/lib/module/useNavigationBuilder.js';
export { useNavigationIndependentTree } from '@react-navigation/core/lib/module/useNavigationIndependentTree.js';
export { useRoute } from '@react-navigation/core/lib/module/useRoute.js';
export { useStateForPath } from '@react-navigation/core/lib/module/useStateForPath.js';
export { useTheme } from '@react-navigation/core/lib/module/theming/useTheme.js';
export { validatePathConfig } from '@react-navigation/core/lib/module/validatePathConfig.js';
