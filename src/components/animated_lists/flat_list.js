// Animated.FlatList on the web, loaded when first drawn (see on_demand.js).
import { animatedListOnDemand } from './on_demand';

export default animatedListOnDemand((later) => later.FlatList);
