// The parts of @react-navigation/elements that React Navigation's own packages (the native stack) import. On
// the web, metro.config.js sends their imports of the package's index here, so the start-up file does not hold
// the parts the index also exports for other navigators (Badge, Button, Label, Lazy, …). The paths are the
// package's own modules, which metro.config.js resolves for this file alone (the package exports its index
// only). navigation_elements_subset.test.ts checks that every name those packages import is here, from the
// module the index takes it from.
export { getDefaultHeaderHeight } from '@react-navigation/elements/lib/module/Header/getDefaultHeaderHeight.js';
export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
// The default header, never drawn by the app's stack, loads when first drawn (navigation_header_on_demand.js).
export { Header } from './navigation_header_on_demand.js';
export { HeaderBackButton } from '@react-navigation/elements/lib/module/Header/HeaderBackButton.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { HeaderHeightContext } from '@react-navigation/elements/lib/module/Header/HeaderHeightContext.js';
export { HeaderShownContext } from '@react-navigation/elements/lib/module/Header/HeaderShownContext.js';
export { HeaderTitle } from '@react-navigation/elements/lib/module/Header/HeaderTitle.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';
export { useFrameSize } from '@react-navigation/elements/lib/module/useFrameSize.js';
