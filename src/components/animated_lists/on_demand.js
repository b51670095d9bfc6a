// react-native-web's Animated makes Animated.FlatList and Animated.SectionList from the list components as it
// loads, so every file that uses Animated (the navigator, paper, the sidebar: the start-up file) would hold the
// lists' whole machinery (~60 KB), though the first screen draws no list and nothing in the app draws these two.
// On the web, metro.config.js gives Animated the stand-ins of this folder instead: each loads its list with the
// later screens (one file, pages/later_screens.ts) when it is first drawn, and draws nothing until then.
// Plain JavaScript, as the react-native-web modules it stands in for (they have no types).
import { createElement, forwardRef, useEffect, useState } from 'react';
import createAnimatedComponent from 'react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent';

/** An animated list of the one `pick` chooses from the later screens' module, loaded on first draw. */
export function animatedListOnDemand(pick) {
  let loaded = null;
  let pending = null;
  const load = () =>
    (pending ??= import('../../pages/later_screens').then(
      (later) => {
        const List = pick(later);
        // As react-native-web's own: every scroll event reaches the animation.
        const WithEventThrottle = forwardRef(function WithEventThrottle(props, ref) {
          return createElement(List, { scrollEventThrottle: 0.0001, ...props, ref });
        });
        return (loaded = createAnimatedComponent(WithEventThrottle));
      },
      (error) => {
        pending = null;
        throw error;
      },
    ));

  return forwardRef(function AnimatedListOnDemand(props, ref) {
    const [List, setList] = useState(() => loaded);
    useEffect(() => {
      if (List) return undefined;
      let live = true;
      load().then(
        (list) => live && setList(() => list),
        (error) => console.log('animatedListOnDemand ERROR: ' + String(error)),
      );
      return () => {
        live = false;
      };
    }, [List]);
    return List ? createElement(List, { ...props, ref }) : null;
  });
}
