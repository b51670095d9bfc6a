// The parts of @react-navigation/routers that React Navigation's own packages import (core takes the common
// actions; the stack takes its router from native's index). On the web, metro.config.js sends their imports
// of the package's index here, so the start-up file does not hold the drawer, tab and switch routers, which
// the app's one stack never uses. navigation_subsets.test.ts checks that every imported name is here, from the
// module the index takes it from, and nothing more.
export * as CommonActions from '@react-navigation/routers/lib/module/CommonActions.js';
