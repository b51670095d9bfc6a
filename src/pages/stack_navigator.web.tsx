// The app's stack navigator in the browser: the native stack's router, routes, options and events, drawn by a
// plain view. Every screen draws its own title bar, so the native stack's web view would only wrap each screen
// in header, header-height and frame-size machinery (with a layout read of its own) that the app never shows.
// As in the native stack, the screens under the top one stay mounted and hidden, so Back finds them as left.
import {
  createNavigatorFactory,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

type _Props = ComponentProps<ReturnType<typeof createNativeStackNavigator>['Navigator']>;

function WebStackNavigator(props: _Props) {
  const { state, describe, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  const { colors } = useTheme();
  const stack = state as StackNavigationState<ParamListBase>;
  const preloaded = stack.preloadedRoutes.filter((route) => descriptors[route.key] === undefined);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {stack.routes.concat(preloaded).map((route, index) => {
          // Only the top screen is shown: the app has no transparent screens.
          const focused = index === stack.index;
          const descriptor = descriptors[route.key] ?? describe(route, true);
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background, display: focused ? 'flex' : 'none' },
              ]}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });

export const createStackNavigator = ((config?: object) =>
  createNavigatorFactory(WebStackNavigator)(config)) as unknown as typeof createNativeStackNavigator;
