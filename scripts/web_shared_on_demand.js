// The web build's shared chunk, loaded with the chunks that use it instead of at start (metro.config.js). Expo's
// serializer moves every module that two on-demand chunks hold into one shared script, which the page loads before
// the app starts: here that is the crawler's HTML tokenizer and page walkers (the crawler's chunk shares them
// with its tree parsers' chunk), which nothing runs before the first screen. Instead each on-demand chunk gets the
// shared modules it reaches, less those that every chunk importing it already holds (the tree parsers are loaded
// by the crawler, so they take nothing), and the page no longer loads the shared script. A module defined twice
// keeps its first definition, so a copy in two chunks is harmless. Output of an unexpected shape is left as it is.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { decode, encode } = require('@jridgewell/sourcemap-codec');

const moduleStart = /\n(?=__d\(function)/;
// A production module definition's close: its id and its dependencies (a list, or a map with the on-demand
// ones' chunk addresses under "paths").
const moduleClose = /\},(\d+),(\[[\d,]*\]|\{[^\n]*\})\);?$/;
const trailerStart = /\n(?=\/\/# )/;
const hashedName = /-[0-9a-f]{32}\.js$/;

/** A chunk's code (before the trailing comments), cut into module definitions; null if of another shape. */
function _modules(source) {
  const code = source.split(trailerStart)[0];
  if (!code.startsWith('__d(function')) return null;
  const modules = [];
  for (const text of code.split(moduleStart)) {
    const close = moduleClose.exec(text);
    if (!close) return null;
    let map;
    try {
      map = JSON.parse(close[2]);
    } catch {
      return null;
    }
    const onDemand = new Set(Object.keys((!Array.isArray(map) && map.paths) || {}).map(Number));
    const deps = (
      Array.isArray(map) ? map : Object.entries(map).flatMap(([k, v]) => (k === 'paths' ? [] : [v]))
    ).filter((id) => typeof id === 'number' && !onDemand.has(id));
    modules.push({ id: Number(close[1]), text, deps });
  }
  return modules;
}

const _lineCount = (text) => text.split('\n').length;
const _hash = (text) => createHash('md5').update(text).digest('hex');

/** The serializer's web artifacts with the shared chunk's modules moved into the on-demand chunks using them. */
function sharedOnDemand(artifacts) {
  const js = artifacts.filter((artifact) => artifact.type === 'js');
  const shared = js.find((artifact) => /(^|\/)__common-[0-9a-f]+\.js$/.test(artifact.filename));
  if (!shared) return artifacts;
  const sharedModules = _modules(shared.source);
  const chunks = js.filter((artifact) => artifact.metadata?.isAsync);
  const chunkModules = new Map(chunks.map((chunk) => [chunk, _modules(chunk.source)]));
  if (!sharedModules || [...chunkModules.values()].some((modules) => !modules)) return artifacts;
  const byId = new Map(sharedModules.map((module) => [module.id, module]));

  // The shared modules a chunk's modules reach, through shared ones alone.
  const reached = (modules) => {
    const found = new Set();
    const visit = (id) => {
      if (!byId.has(id) || found.has(id)) return;
      found.add(id);
      byId.get(id).deps.forEach(visit);
    };
    for (const module of modules) module.deps.forEach(visit);
    return found;
  };
  const importers = (chunk) =>
    js.filter(
      (other) =>
        other !== chunk &&
        Object.values(other.metadata?.paths ?? {})
          .flatMap((urls) => Object.values(urls))
          .some((url) => url.endsWith('/' + chunk.filename)),
    );
  // What is loaded whenever `chunk` is: every module each of its importers holds or carries, and what was
  // loaded before them. The start-up scripts hold no shared module. A cycle counts as nothing loaded.
  const carried = new Map();
  const loadedBefore = new Map();
  const held = (chunk) => {
    if (!chunk.metadata?.isAsync) return new Set();
    return new Set([...(carriedBy(chunk) ?? []), ...(loadedBefore.get(chunk) ?? [])]);
  };
  const carriedBy = (chunk) => {
    if (carried.has(chunk)) return carried.get(chunk);
    carried.set(chunk, null);
    const sets = importers(chunk).map(held);
    const before = sets.length ? [...sets[0]].filter((id) => sets.every((set) => set.has(id))) : [];
    loadedBefore.set(chunk, new Set(before));
    const need = [...reached(chunkModules.get(chunk))].filter((id) => !before.includes(id));
    carried.set(chunk, need);
    return need;
  };
  for (const chunk of chunks) carriedBy(chunk);
  const placed = new Set(chunks.flatMap((chunk) => carried.get(chunk) ?? []));
  if (sharedModules.some((module) => !placed.has(module.id))) return artifacts;

  const maps = new Map(
    artifacts
      .filter((artifact) => artifact.type === 'map')
      .map((artifact) => [artifact.filename.replace(/\.map$/, ''), artifact]),
  );
  const sharedMap = maps.get(shared.filename);
  const sharedLines = sharedMap && decode(JSON.parse(sharedMap.source).mappings);
  const sharedSourceMap = sharedMap && JSON.parse(sharedMap.source);
  const firstLine = new Map();
  let line = 0;
  for (const module of sharedModules) {
    firstLine.set(module.id, line);
    line += _lineCount(module.text);
  }

  const out = new Map(artifacts.map((artifact) => [artifact, { ...artifact }]));
  const mapOf = new Map();
  for (const chunk of chunks) {
    const ids = carried.get(chunk);
    const mapArtifact = maps.get(chunk.filename);
    if (mapArtifact) mapOf.set(out.get(chunk), out.get(mapArtifact));
    if (!ids.length) continue;
    const [code, ...trailer] = chunk.source.split(trailerStart);
    const added = sharedModules.filter((module) => ids.includes(module.id));
    out.get(chunk).source = [code, ...added.map((module) => module.text), ...trailer].join('\n');
    if (mapArtifact && sharedLines) {
      const map = JSON.parse(mapArtifact.source);
      const lines = decode(map.mappings).slice(0, _lineCount(code));
      while (lines.length < _lineCount(code)) lines.push([]);
      const sourceAt = new Map();
      const nameAt = new Map();
      map.names ??= [];
      const remap = (table, list, index, from, content) => {
        if (!table.has(index)) {
          table.set(index, list.length);
          list.push(from[index]);
          if (content) content.push(sharedSourceMap.sourcesContent?.[index] ?? null);
        }
        return table.get(index);
      };
      for (const module of added) {
        const first = firstLine.get(module.id);
        for (let at = 0; at < _lineCount(module.text); at++) {
          lines.push(
            (sharedLines[first + at] ?? []).map((segment) => {
              const copy = [...segment];
              if (copy.length >= 4)
                copy[1] = remap(sourceAt, map.sources, copy[1], sharedSourceMap.sources, map.sourcesContent);
              if (copy.length === 5) copy[4] = remap(nameAt, map.names, copy[4], sharedSourceMap.names);
              return copy;
            }),
          );
        }
      }
      map.mappings = encode(lines);
      delete map.x_facebook_sources;
      delete map.x_google_ignoreList;
      out.get(mapArtifact).source = JSON.stringify(map);
    }
  }

  // A changed chunk is named by its new content (and the shared modules it may carry), and the chunks importing
  // it get its new address, which changes them in turn.
  const result = artifacts
    .filter((artifact) => artifact !== shared && artifact !== sharedMap)
    .map((a) => out.get(a));
  const original = new Map(artifacts.map((artifact) => [out.get(artifact), artifact]));
  for (const artifact of result) {
    if (artifact.type !== 'js' || !artifact.metadata?.requires) continue;
    artifact.metadata = {
      ...artifact.metadata,
      requires: artifact.metadata.requires.filter((name) => name !== shared.filename),
    };
  }
  for (let round = 0; round < 10; round++) {
    const renames = [];
    for (const chunk of result) {
      if (!chunk.metadata?.isAsync || chunk.type !== 'js' || !hashedName.test(chunk.filename)) continue;
      if (chunk.source === original.get(chunk).source) continue;
      const code = chunk.source.split(trailerStart)[0];
      const name = chunk.filename.replace(hashedName, `-${_hash(code + shared.source)}.js`);
      if (name !== chunk.filename)
        renames.push([chunk, path.posix.basename(chunk.filename), path.posix.basename(name)]);
    }
    if (!renames.length) break;
    const readdress = (text) => renames.reduce((result, [, from, to]) => result.split(from).join(to), text);
    for (const [chunk, from, to] of renames) {
      chunk.filename = chunk.filename.replace(from, to);
      const map = mapOf.get(chunk);
      if (map) map.filename = map.filename.replace(from, to);
    }
    for (const artifact of result) {
      if (artifact.type !== 'js') continue;
      artifact.source = readdress(artifact.source);
      if (artifact.metadata?.paths) {
        artifact.metadata = {
          ...artifact.metadata,
          paths: JSON.parse(readdress(JSON.stringify(artifact.metadata.paths))),
        };
      }
    }
  }
  return result;
}

module.exports = { sharedOnDemand };
