// The web build's stand-in for @react-navigation/core's StaticNavigation.js, the builder of navigators from a
// static configuration object. The app declares its screens as elements, so the builder, which the stack's
// factory imports whether or not a configuration comes, would sit in the start-up file unused. The screen
// factory is core's own (the native stack calls it as it loads); the builder fails plainly should a static
// configuration ever reach it (web_stand_ins.test.ts).
export function createScreenFactory() {
  return (config) => config;
}

export function createComponentForStaticNavigation() {
  throw new Error(
    'Static navigation configurations are left out of the web build (metro.config.js): declare the screens as elements.',
  );
}
