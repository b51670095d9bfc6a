// The native stack's default header, loaded when first drawn. The app's one stack draws no header (its
// screens draw their own bars and the stack is given `header: () => null`), yet the stack's view imports the
// default one, which with its search bar would sit in the start-up file for nothing. On the web,
// navigation_elements_subset.js gives the stack this stand-in: a header drawn after all appears once its file
// has loaded. Plain JavaScript, as the modules it stands in for.
import { createElement, lazy, Suspense } from 'react';

const LoadedHeader = lazy(() =>
  import('@react-navigation/elements/lib/module/Header/Header.js').then((module) => ({
    default: module.Header,
  })),
);

export function Header(props) {
  return createElement(Suspense, { fallback: null }, createElement(LoadedHeader, props));
}
