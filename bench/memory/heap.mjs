// What a round trip leaves behind, read two ways: the slope of the heap series, and two heap
// snapshots split into compiled code and everything else.

/**
 * The heap's growth per round trip: the median of the slopes between every two samples (Theil–Sen).
 * One sample taken while a screen was still drawing holds up to a megabyte more, and the difference
 * of two samples then says more about those two moments than about what stays; the median slope
 * does not.
 */
export function slopePerTrip(heaps) {
  const slopes = [];
  for (let i = 0; i < heaps.length; i++)
    for (let j = i + 1; j < heaps.length; j++) slopes.push((heaps[j] - heaps[i]) / (j - i));
  if (!slopes.length) return NaN;
  slopes.sort((a, b) => a - b);
  const mid = slopes.length >> 1;
  return slopes.length % 2 ? slopes[mid] : (slopes[mid - 1] + slopes[mid]) / 2;
}

/**
 * A heap snapshot's self sizes in bytes by kind, without the browser's own (native) objects:
 * `code` is what V8 compiled (machine code, bytecode and their tables), `objects` the rest
 * (objects, closures, arrays, strings), where anything the app kept would show.
 */
export function snapshotSizes(text) {
  const { snapshot, nodes } = JSON.parse(text);
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const sizes = { code: 0, objects: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    if (kind === 'native' || kind === 'synthetic') continue;
    sizes[kind === 'code' ? 'code' : 'objects'] += nodes[i + size];
  }
  return sizes;
}

/** The page's heap snapshot through a CDP session, as text. */
export async function takeSnapshot(cdp) {
  let text = '';
  const onChunk = ({ chunk }) => (text += chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return text;
}
