// The React floor's store: one byte per product in a file of its own, written where it lies and flushed.
const FILE = 'bench-floor-flags';

let handle;
self.onmessage = async ({ data }) => {
  if (data.flags !== undefined) {
    const root = await navigator.storage.getDirectory();
    handle = await (await root.getFileHandle(FILE, { create: true })).createSyncAccessHandle();
    handle.truncate(0);
    handle.write(data.flags, { at: 0 });
    handle.flush();
    self.postMessage({ ready: true });
    return;
  }
  handle.write(Uint8Array.of(data.flag), { at: data.index });
  handle.flush();
  self.postMessage(data);
};
