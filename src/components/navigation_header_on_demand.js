// The native stack's default header, loaded when first drawn. The app's one stack draws no header (its
// screens draw their own bars and the stack is given `header: () => null`), yet the stack's view imports the
// default one, which with its search bar would sit in the start-up file for nothing. On the web,
// navigation_elements_subset.js gives the stack this stand-in: a header drawn after all appears once the later
// screens' file (pages/later_screens.ts), which holds it, has loaded. The header comes with those screens
// because its search bar shares react-native-web's text input with the search screen: in a file of its own it
// would put the text input into the file the page loads at start. Plain JavaScript, as the modules it stands
// in for.
import { createElement, lazy, Suspense } from 'react';

const LoadedHeader = lazy(() =>
  import('../pages/later_screens').then((later) => ({ default: later.DefaultHeader })),
);

export function Header(props) {
  return createElement(Suspense, { fallback: null }, createElement(LoadedHeader, props));
}
