// With --profile, where a timed step's time went: the functions, files and kinds of work that
// took the most of it.

/** The largest entries of a map of milliseconds, one line each. */
function topMs(map, count) {
  return [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `    ${ms.toFixed(1).padStart(7)} ms  ${name}`)
    .join('\n');
}

/** The main thread's time by kind of work (nested events are counted in their parents too). */
export function reportTrace({ traceEvents }) {
  const main = traceEvents.find(
    (event) => event.name === 'thread_name' && event.args.name === 'CrRendererMain',
  );
  const byName = new Map();
  for (const event of traceEvents) {
    if (event.ph !== 'X' || event.tid !== main?.tid || event.pid !== main?.pid) continue;
    byName.set(event.name, (byName.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
  }
  console.log(topMs(byName, 12));
}

/** Prints the functions and files that took the most of a profile's own time. */
export function reportProfile(cpuProfile) {
  const interval = (cpuProfile.endTime - cpuProfile.startTime) / 1000 / cpuProfile.samples.length;
  const byFunction = new Map();
  const byFile = new Map();
  for (const node of cpuProfile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const ms = (node.hitCount ?? 0) * interval;
    const where = url.split('/').pop() || '(native)';
    const name = `${functionName || '(anonymous)'} ${where}:${lineNumber + 1}:${columnNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
    byFile.set(where, (byFile.get(where) ?? 0) + ms);
  }
  console.log(`${topMs(byFile, 6)}\n${topMs(byFunction, 12)}`);
}
