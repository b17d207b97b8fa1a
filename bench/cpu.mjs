// The CPU a page runs on: this machine's own, or a phone's, emulated by slowing the page's main thread.

/**
 * A new page of the profile (bench/profiles.mjs) with its CDP session, slowed `rate` times before it loads
 * anything. The rate holds for the page's main thread only: the engine's worker keeps this machine's speed,
 * so the write and the read inside the worker are the same on both CPUs, and what grows is the app's own work.
 */
export async function pageOnCpu({ context, newPage }, rate) {
  const page = await newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

export const cpuLabel = (rate) => (rate === 1 ? 'CPU 1x' : `CPU ${rate}x`);
