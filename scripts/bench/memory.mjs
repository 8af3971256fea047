// The heap after 50 set-roots, and the discarded screens still held.
import { settle, signedIn } from './driver.mjs';
import { record } from './figures.mjs';
import { profile, runs } from './setup.mjs';

/** Screen elements that left the page but are still reachable: what a leak holds on to. */
async function detachedScreens(session) {
  const { result: prototype } = await session.send('Runtime.evaluate', {
    expression: 'HTMLElement.prototype',
  });
  const { objects } = await session.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.objectId,
  });
  const { result } = await session.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration:
      // Element classes' prototypes are in the list too, and throw on tagName.
      'function () { return this.filter((e) => { try { return /^APP-.*-PAGE$/.test(e.tagName) && !e.isConnected; } catch { return false; } }).length; }',
    returnByValue: true,
  });
  return result.value;
}

/** Object counts and sizes in the heap by kind and constructor, from a heap snapshot. */
async function heapCensus(session) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const census = new Map();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    const label = `${kind} ${kind === 'string' ? '' : strings[nodes[i + name]].slice(0, 60)}`;
    const entry = census.get(label) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += nodes[i + size];
    census.set(label, entry);
  }
  return census;
}

function reportCensusGrowth(before, after) {
  const growth = [...after].map(([label, { count, size }]) => ({
    label,
    count: count - (before.get(label)?.count ?? 0),
    size: size - (before.get(label)?.size ?? 0),
  }));
  growth.sort((a, b) => b.size - a.size);
  console.log('  heap growth by kind (bytes, objects):');
  for (const { label, count, size } of growth.slice(0, 15))
    console.log(`    ${String(size).padStart(9)} ${String(count).padStart(6)}  ${label}`);
}

/**
 * The bytes of the page's own objects: without the code the engine compiles as functions get hot,
 * and without the browser's objects (its timing entries and the DevTools protocol's buffers).
 */
function objectBytes(census) {
  let bytes = 0;
  for (const [label, { size }] of census)
    if (!label.startsWith('code ') && !label.startsWith('native ')) bytes += size;
  return bytes;
}

export async function memory() {
  const growth = [];
  const objectGrowth = [];
  const detached = [];
  const entries = ['Descubre Playlists', 'Tu Perfil', 'Inicio'];
  for (let run = 0; run < runs; run++) {
    // Heap sizes do not depend on the CPU's speed: run at full speed.
    const { context, page, session } = await signedIn([], { cpu: 1 });
    const heap = async () => {
      // Without the DevTools attached, the console keeps no references to what was logged.
      await session.send('Runtime.discardConsoleEntries');
      await session.send('HeapProfiler.collectGarbage');
      await session.send('HeapProfiler.collectGarbage');
      return (await session.send('Runtime.getHeapUsage')).usedSize;
    };
    const setRoot = async (entry) => {
      // The menu's entries are drawn a task after the menu itself, which may be after home shows.
      const item = await page.waitForFunction(
        (text) =>
          [...document.querySelectorAll('ion-menu ion-item')].find(
            (candidate) => candidate.textContent.trim() === text,
          ),
        entry,
      );
      await item.evaluate((element) => element.click());
      const tag = {
        Inicio: 'app-home-page',
        'Descubre Playlists': 'app-playlist-page',
        'Tu Perfil': 'app-profile-page',
      }[entry];
      await page.waitForFunction((name) => {
        const screens = document.querySelectorAll('ion-nav > .ion-page');
        return screens.length === 1 && screens[0].tagName.toLowerCase() === name;
      }, tag);
      await page.waitForTimeout(150);
    };
    // The first visits load each screen's code and warm the toolkit: the baseline follows them.
    for (const entry of [...entries, ...entries, entries[0]]) await setRoot(entry);
    await settle(page, 1000);
    const first = await heap();
    const before = await heapCensus(session);
    for (let i = 1; i <= 50; i++) await setRoot(entries[i % entries.length]);
    if (50 % entries.length) await setRoot(entries[0]);
    await settle(page, 1000);
    growth.push(((await heap()) / first - 1) * 100);
    const after = await heapCensus(session);
    objectGrowth.push((objectBytes(after) / objectBytes(before) - 1) * 100);
    if (profile) reportCensusGrowth(before, after);
    detached.push(await detachedScreens(session));
    await context.close();
  }
  record('memory: heap growth after 50 set-roots', '%', growth, (v) => v < 10, '< 10 %');
  record(
    'memory: growth of the objects alone (no compiled code)',
    '%',
    objectGrowth,
    (v) => v < 10,
    '< 10 %',
  );
  record('memory: discarded screens still in memory', '', detached, (v) => v === 0, '0');
}
