// The app's stack navigator: React Navigation's native stack (on the web, stack_navigator.web.tsx).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
