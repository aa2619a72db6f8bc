// Draws the app icons (a check mark on a day sheet) into public/icons as PNG files.
import { PNG } from 'pngjs';
import { mkdirSync, writeFileSync } from 'node:fs';

const green = [0x38, 0x8e, 0x3c];
const light = [0xe8, 0xf5, 0xe9];

function draw(size, maskable) {
  const png = new PNG({ width: size, height: size });
  const pad = maskable ? 0 : size * 0.06;
  const radius = maskable ? 0 : size * 0.2;
  const inside = (x, y) => {
    const lo = pad;
    const hi = size - pad;
    if (x < lo || y < lo || x >= hi || y >= hi) return false;
    const cx = Math.min(Math.max(x, lo + radius), hi - radius);
    const cy = Math.min(Math.max(y, lo + radius), hi - radius);
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
  };
  // The check mark: two thick strokes.
  const stroke = size * 0.075;
  const a = [size * 0.3, size * 0.52];
  const b = [size * 0.45, size * 0.67];
  const c = [size * 0.72, size * 0.36];
  const near = (p, q, x, y) => {
    const [dx, dy] = [q[0] - p[0], q[1] - p[1]];
    const t = Math.max(0, Math.min(1, ((x - p[0]) * dx + (y - p[1]) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - p[0] - t * dx, y - p[1] - t * dy) <= stroke;
  };
  const sheet = (x, y) => x > size * 0.2 && x < size * 0.8 && y > size * 0.22 && y < size * 0.8;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      let rgb = null;
      if (inside(x, y))
        rgb = near(a, b, x, y) || near(b, c, x, y) ? green : sheet(x, y) ? light : green;
      const [r, g, bl] = rgb ?? [0, 0, 0];
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = bl;
      png.data[i + 3] = rgb ? 255 : 0;
    }
  }
  return PNG.sync.write(png);
}

mkdirSync('public/icons', { recursive: true });
writeFileSync('public/icons/icon-192.png', draw(192, false));
writeFileSync('public/icons/icon-512.png', draw(512, false));
writeFileSync('public/icons/icon-512-maskable.png', draw(512, true));
writeFileSync(
  'public/icons/icon.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect x="6" y="6" width="88" height="88" rx="20" fill="#388E3C"/><rect x="20" y="22" width="60" height="58" fill="#E8F5E9"/><path d="M30 52 L45 67 L72 36" fill="none" stroke="#388E3C" stroke-width="8" stroke-linecap="round"/></svg>\n`,
);
