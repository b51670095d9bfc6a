// Screens of the navigation stack. The home screen is its first and only permanent screen; screens opened
// from the home screen's body are pushed on top of it.
export type RootStackParamList = {
  Home: undefined;
};
