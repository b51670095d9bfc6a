// How deep a page may nest its elements, for the tree parsers (html.ts) and the one-pass walker alike.

// Like browsers, the tree stops growing deeper at 512 levels: deeper elements are kept beside the deepest
// one (their text stays inside them), so selectors still find them and nothing recurses without bound.
export const maxTreeDepth = 512;
// The parser's own bookkeeping grows with every element still open; a page with this many is garbage, and
// letting it grow would make parsing quadratic.
export const maxOpenElements = 4096;
