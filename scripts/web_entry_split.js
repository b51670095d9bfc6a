// The web build's start-up script, cut into a few scripts of about the same size (metro.config.js). The
// browser parses each script on a thread of its own as it arrives, so four parts are parsed side by side instead
// of one large file on one thread while the page waits (the biggest share of the idle time before the first
// screen). The parts only define modules (`__d`); the last one, run after the others, starts the app (`__r`), so
// what runs, and in what order, is unchanged. A bundle whose shape is not the expected one is left whole.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { decode, encode } = require('@jridgewell/sourcemap-codec');
const { stringToUUID } = require('@expo/metro-config/build/serializer/debugId');

/** Below this size a part gains nothing on its own thread; react-dom alone is about 180 KB. */
const partBytes = 192 * 1024;
/** Browsers open six connections to a host: the parts, the bundle runtime and the shared chunk. */
const maxParts = 4;

const moduleStart = /\n(?=__d\(function)/;

/** The entry's text in units: what precedes the modules, each module definition, and the start calls. */
function _units(source) {
  // The start calls and the trailing comments (source map, debug id) close the script.
  const end = /\n((?:__r\(\d+\);\n)*__r\(\d+\);)((?:\n\/\/# [^\n]*)*)\n?$/.exec(source);
  if (!end) return null;
  const pieces = source.slice(0, end.index).split(moduleStart);
  const prefix = pieces[0].startsWith('__d(function') ? null : pieces.shift();
  if (pieces.length < 2) return null;
  return { prefix, modules: pieces, run: end[1] };
}

const _lineCount = (text) => text.split('\n').length;
const _hash = (text) => createHash('md5').update(text).digest('hex');

/** Modules dealt largest first to the lightest part, each part keeping the bundle's order. */
function _deal(units, count) {
  const parts = Array.from({ length: count }, () => []);
  const sizes = parts.map(() => 0);
  if (units.prefix !== null) sizes[0] += units.prefix.length;
  sizes[count - 1] += units.run.length;
  const order = units.modules
    .map((text, index) => index)
    .sort((a, b) => units.modules[b].length - units.modules[a].length);
  for (const index of order) {
    const lightest = sizes.indexOf(Math.min(...sizes));
    parts[lightest].push(index);
    sizes[lightest] += units.modules[index].length;
  }
  return parts.map((indexes) => indexes.sort((a, b) => a - b));
}

/** The source map of a part: the entry map's lines for its units, with only the sources and names they use. */
function _partMap(map, lines, debugId) {
  const sources = new Map();
  const names = new Map();
  const remap = (table, index) => {
    if (!table.has(index)) table.set(index, table.size);
    return table.get(index);
  };
  const mapped = lines.map((segments) =>
    segments.map((segment) => {
      const copy = [...segment];
      if (copy.length >= 4) copy[1] = remap(sources, copy[1]);
      if (copy.length === 5) copy[4] = remap(names, copy[4]);
      return copy;
    }),
  );
  const kept = [...sources.keys()];
  const part = {
    ...map,
    sources: kept.map((index) => map.sources[index]),
    mappings: encode(mapped),
    debugId,
  };
  part.names = [...names.keys()].map((index) => map.names[index]);
  if (map.sourcesContent) part.sourcesContent = kept.map((index) => map.sourcesContent[index] ?? null);
  if (map.x_facebook_sources)
    part.x_facebook_sources = kept.map((index) => map.x_facebook_sources[index] ?? null);
  if (map.x_google_ignoreList) {
    const ignored = new Set(map.x_google_ignoreList);
    part.x_google_ignoreList = kept.flatMap((index, at) => (ignored.has(index) ? [at] : []));
  }
  return part;
}

/**
 * The serializer's web artifacts with the entry script cut into parts (the entry's map, if any, likewise). The
 * parts come before the entry and the entry requires them, so the page lists them first, in order.
 */
function splitWebEntry(artifacts) {
  const entry = artifacts.find(
    (artifact) =>
      artifact.type === 'js' && !artifact.metadata?.isAsync && /\n__r\(\d+\);/.test(artifact.source),
  );
  if (!entry) return artifacts;
  const count = Math.min(maxParts, Math.ceil(entry.source.length / partBytes));
  const units = count > 1 && _units(entry.source);
  if (!units) return artifacts;
  const mapArtifact = artifacts.find(
    (artifact) => artifact.type === 'map' && artifact.filename === entry.filename + '.map',
  );
  const map = mapArtifact && JSON.parse(mapArtifact.source);
  const mapLines = map && decode(map.mappings);

  // Each unit's first line in the entry, for its lines of the map.
  const firstLines = [];
  let line = 0;
  const unitLines = (text) => {
    const first = line;
    line += _lineCount(text);
    return first;
  };
  const prefixLine = units.prefix === null ? null : unitLines(units.prefix);
  for (const text of units.modules) firstLines.push(unitLines(text));
  const runLineAt = unitLines(units.run);
  const linesOf = (first, text) =>
    Array.from({ length: _lineCount(text) }, (_, at) => (mapLines && mapLines[first + at]) || []);

  const stem = path
    .basename(entry.filename)
    .replace(/-[0-9a-f]{32}\.js$/, '')
    .replace(/\.js$/, '');
  const dir = path.posix.dirname(entry.filename);
  const sourceMapUrl = /\n\/\/# sourceMappingURL=(.*)/.exec(entry.source)?.[1];
  const parts = _deal(units, count).map((indexes, at) => {
    const texts = [];
    const lines = [];
    if (at === 0 && units.prefix !== null) {
      texts.push(units.prefix);
      lines.push(...linesOf(prefixLine, units.prefix));
    }
    for (const index of indexes) {
      texts.push(units.modules[index]);
      lines.push(...linesOf(firstLines[index], units.modules[index]));
    }
    if (at === count - 1) {
      texts.push(units.run);
      lines.push(...linesOf(runLineAt, units.run));
    }
    const code = texts.join('\n');
    const hash = _hash(code);
    const name = at === count - 1 ? `${stem}-${hash}.js` : `${stem}-part${at + 1}-${hash}.js`;
    return { code, lines, hash, filename: dir === '.' ? name : `${dir}/${name}` };
  });
  // A cut inside a module (a line of a template string that looks like the start of the next) fails here.
  try {
    for (const part of parts) new Function(part.code);
  } catch {
    return artifacts;
  }

  const required = entry.metadata.requires ?? [];
  const out = [];
  parts.forEach((part, at) => {
    const last = at === parts.length - 1;
    const debugId = stringToUUID(part.hash);
    const trailer = [];
    if (sourceMapUrl)
      trailer.push(
        `//# sourceMappingURL=${path.posix.dirname(sourceMapUrl)}/${path.posix.basename(part.filename)}.map`,
      );
    if (/\n\/\/# debugId=/.test(entry.source)) trailer.push(`//# debugId=${debugId}`);
    const earlier = parts.slice(0, at).map((other) => other.filename);
    out.push({
      ...entry,
      filename: part.filename,
      metadata: last
        ? { ...entry.metadata, requires: [...required, ...earlier] }
        : { ...entry.metadata, requires: [...required, ...earlier], modulePaths: [], paths: {} },
      source: [part.code, ...trailer].join('\n'),
    });
    if (map) {
      out.push({
        ...mapArtifact,
        filename: part.filename + '.map',
        source: JSON.stringify(_partMap(map, part.lines, debugId)),
      });
    }
  });
  return artifacts.flatMap((artifact) =>
    artifact === entry ? out : artifact === mapArtifact ? [] : [artifact],
  );
}

module.exports = { splitWebEntry, partBytes, maxParts };
