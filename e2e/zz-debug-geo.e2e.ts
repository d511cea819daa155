/*
 * Prints the positions and errors a browser's geolocation watch delivers while the emulated
 * position moves from 1, 2 to 5, 6 and then 7, 8, for reading by eye.
 */
import { it, expect } from 'vitest';
import { startStack } from './support/stack';
it('debug', async () => {
  const stack = await startStack();
  const ctx = await stack.newContext({ permissions: ['geolocation'], geolocation: { latitude: 1, longitude: 2 } });
  const page = await stack.open(ctx, '/login');
  await page.evaluate(() => {
    (window as any).__fixes = [];
    navigator.geolocation.watchPosition((p) => (window as any).__fixes.push([Date.now(), p.coords.latitude]), (e) => (window as any).__fixes.push(['err', e.code]), { enableHighAccuracy: false, maximumAge: 3000, timeout: 10000 });
  });
  await new Promise((r) => setTimeout(r, 2000));
  await ctx.setGeolocation({ latitude: 5, longitude: 6 });
  await new Promise((r) => setTimeout(r, 3000));
  await ctx.setGeolocation({ latitude: 7, longitude: 8 });
  // Longer than the watch's 10 s timeout, so a late error would still be in the printed list.
  await new Promise((r) => setTimeout(r, 12000));
  console.log(JSON.stringify(await page.evaluate(() => (window as any).__fixes)));
  await stack.close();
}, 60000);
