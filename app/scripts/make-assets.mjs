// Draws the app's pictures (backgrounds, logo, photo frame) and the server's default avatar.
// Plain Node has no image codec here, so the drawing and encoding happen in a canvas inside headless Chromium.
// The drawing is seeded, so a re-run gives the same pictures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { demoPictures, paintDemo } from './demo-pictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const pictures = [
  { file: 'app/assets/bg1.jpg', painter: 'duskLake', width: 1080, height: 1920, type: 'image/jpeg', quality: 0.8 },
  {
    file: 'app/assets/profilbg.jpg',
    painter: 'nightLake',
    width: 1080,
    height: 1920,
    type: 'image/jpeg',
    quality: 0.8,
  },
  { file: 'app/assets/pb.png', painter: 'roundLogo', width: 400, height: 400, type: 'image/png' },
  { file: 'app/assets/ramka.png', painter: 'photoFrame', width: 1280, height: 720, type: 'image/png' },
  // The installed web app's icons: the logo on its own, and a full-bleed one whose logo stays inside the central
  // circle that launchers may cut any icon shape from.
  { file: 'app/public/icons/icon-192.png', painter: 'appIcon', width: 192, height: 192, type: 'image/png', logo: 1 },
  { file: 'app/public/icons/icon-512.png', painter: 'appIcon', width: 512, height: 512, type: 'image/png', logo: 1 },
  {
    file: 'app/public/icons/maskable-512.png',
    painter: 'appIcon',
    width: 512,
    height: 512,
    type: 'image/png',
    logo: 0.78,
    background: '#071a30',
  },
  {
    file: 'server/assets/profilustawienia.jpg',
    painter: 'defaultAvatar',
    width: 512,
    height: 512,
    type: 'image/jpeg',
    quality: 0.85,
  },
];

// The Android launcher icons and splash at each screen density: the round logo as the plain and round icons, the logo
// inside the adaptive icon's 66 of 108 units that every launcher mask keeps (on the background colour named in
// res/values/ic_launcher_background.xml), and the logo on that colour as the splash, upright and turned.
const androidRes = 'app/android/app/src/main/res';
const launcherBackground = '#071a30';
const densities = [
  { name: 'mdpi', scale: 1, splash: [320, 480] },
  { name: 'hdpi', scale: 1.5, splash: [480, 800] },
  { name: 'xhdpi', scale: 2, splash: [720, 1280] },
  { name: 'xxhdpi', scale: 3, splash: [960, 1600] },
  { name: 'xxxhdpi', scale: 4, splash: [1280, 1920] },
];
const icon = (file, side, logo) => ({ file, painter: 'appIcon', width: side, height: side, type: 'image/png', logo });
const splash = (file, width, height) => ({
  file,
  painter: 'appIcon',
  width,
  height,
  type: 'image/png',
  logo: 0.45,
  background: launcherBackground,
});
const androidPictures = [
  ...densities.flatMap(({ name, scale, splash: [short, long] }) => [
    icon(`${androidRes}/mipmap-${name}/ic_launcher.png`, 48 * scale, 1),
    icon(`${androidRes}/mipmap-${name}/ic_launcher_round.png`, 48 * scale, 1),
    icon(`${androidRes}/mipmap-${name}/ic_launcher_foreground.png`, 108 * scale, 0.6),
    splash(`${androidRes}/drawable-port-${name}/splash.png`, short, long),
    splash(`${androidRes}/drawable-land-${name}/splash.png`, long, short),
  ]),
  splash(`${androidRes}/drawable/splash.png`, 480, 320),
];

// Runs inside the page: it must not use anything from this module's scope.
function renderPicture({ painter, width, height, type, quality, plan, logo, background }) {
  let seed = 20240611;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296;
  };

  const verticalGradient = (ctx, top, bottom, stops) => {
    const gradient = ctx.createLinearGradient(0, top, 0, bottom);
    for (const [offset, colour] of stops) gradient.addColorStop(offset, colour);
    return gradient;
  };

  // A lake at dusk: a dark sky with a few stars and the glow of a moon hidden in haze, a black far shore, and calm
  // water with the moon's path. Text stands anywhere on these pictures, so everything but the stars stays deep and dark.
  const paintLake = (ctx, w, h, { sky, moon, water, path, shore, stars }) => {
    const horizon = Math.round(h * 0.52);
    ctx.fillStyle = verticalGradient(ctx, 0, horizon, sky);
    ctx.fillRect(0, 0, w, horizon);

    for (let star = 0; star < stars; star++) {
      ctx.fillStyle = `rgba(220,228,255,${0.12 + random() * 0.3})`;
      ctx.beginPath();
      ctx.arc(random() * w, random() * horizon * 0.45, 0.6 + random() * 1.4, 0, Math.PI * 2);
      ctx.fill();
    }

    const glow = ctx.createRadialGradient(moon.x * w, moon.y * h, 0, moon.x * w, moon.y * h, moon.radius * 6);
    glow.addColorStop(0, moon.glow);
    glow.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, w, horizon);
    // The far shore: two layers of low hills, the nearer one with a fringe of spruces.
    shore.forEach((colour, layer) => {
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.moveTo(0, horizon);
      for (let x = 0; x <= w; x += 12) {
        const rise = 26 + layer * 22;
        let y = horizon - rise * (0.55 + 0.45 * Math.sin(x / (170 + layer * 90) + layer * 2)) - random() * 3;
        if (layer === 1 && random() < 0.55) y -= 14 + random() * 26;
        ctx.lineTo(x, y);
      }
      ctx.lineTo(w, horizon);
      ctx.closePath();
      ctx.fill();
    });

    ctx.fillStyle = verticalGradient(ctx, horizon, h, water);
    ctx.fillRect(0, horizon, w, h - horizon);

    // Ripples: short faint strokes, denser and thinner towards the horizon.
    for (let ripple = 0; ripple < 360; ripple++) {
      const depth = random() ** 1.6;
      const y = horizon + 6 + depth * (h - horizon);
      const length = 20 + depth * 160;
      const x = random() * w;
      ctx.strokeStyle = `rgba(150,175,215,${0.03 + (1 - depth) * 0.05})`;
      ctx.lineWidth = 1 + depth * 3;
      ctx.beginPath();
      ctx.moveTo(x - length / 2, y);
      ctx.quadraticCurveTo(x, y - 2 - depth * 5, x + length / 2, y);
      ctx.stroke();
    }

    // The moon's path on the water.
    for (let y = horizon + 4; y < h; y += 11) {
      const spread = 16 + ((y - horizon) / (h - horizon)) * 200;
      const x = moon.x * w + (random() - 0.5) * spread;
      ctx.fillStyle = path;
      ctx.fillRect(x - spread * 0.25 * random(), y, spread * 0.3 * random() + 8, 2 + random() * 2);
    }
  };

  const painters = {
    duskLake: (ctx, w, h) =>
      paintLake(ctx, w, h, {
        sky: [
          [0, '#050b17'],
          [0.6, '#0b1830'],
          [0.88, '#181d37'],
          [1, '#24223c'],
        ],
        moon: { x: 0.82, y: 0.075, radius: 30, glow: 'rgba(150,165,205,0.10)' },
        stars: 110,
        water: [
          [0, '#0e182c'],
          [0.4, '#091324'],
          [1, '#040a14'],
        ],
        path: 'rgba(190,200,230,0.10)',
        shore: ['#0a1120', '#05090f'],
      }),
    nightLake: (ctx, w, h) =>
      paintLake(ctx, w, h, {
        sky: [
          [0, '#061024'],
          [0.6, '#0c1e3c'],
          [1, '#142a4a'],
        ],
        moon: { x: 0.2, y: 0.09, radius: 26, glow: 'rgba(140,165,210,0.10)' },
        stars: 80,
        water: [
          [0, '#10223e'],
          [0.4, '#0a1830'],
          [1, '#050d1c'],
        ],
        path: 'rgba(180,200,235,0.09)',
        shore: ['#0b1628', '#060c18'],
      }),
    roundLogo: (ctx, w, h) => {
      const cx = w / 2;
      const cy = h / 2;
      const radius = w / 2 - 6;

      ctx.fillStyle = '#ffffff';
      ctx.beginPath();
      ctx.arc(cx, cy, radius, 0, Math.PI * 2);
      ctx.fill();

      ctx.save();
      ctx.beginPath();
      ctx.arc(cx, cy, radius - 14, 0, Math.PI * 2);
      ctx.clip();
      ctx.fillStyle = verticalGradient(ctx, cy - radius, cy + radius, [
        [0, '#2a5684'],
        [0.5, '#123256'],
        [1, '#071a30'],
      ]);
      ctx.fillRect(0, 0, w, h);
      // Waves across the lower half.
      ctx.strokeStyle = 'rgba(255,255,255,0.35)';
      ctx.lineWidth = 7;
      for (let row = 0; row < 3; row++) {
        const y = cy + 70 + row * 34;
        ctx.beginPath();
        for (let x = 0; x <= w; x += 4) ctx.lineTo(x, y + Math.sin(x / 22 + row) * 7);
        ctx.stroke();
      }
      ctx.restore();

      // A leaping fish.
      ctx.save();
      ctx.translate(cx, cy - 10);
      ctx.rotate(-0.35);
      ctx.fillStyle = '#ffffff';
      ctx.beginPath();
      ctx.moveTo(-110, 0);
      ctx.bezierCurveTo(-60, -70, 60, -70, 95, 0);
      ctx.bezierCurveTo(60, 70, -60, 70, -110, 0);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(80, 0);
      ctx.lineTo(145, -50);
      ctx.lineTo(130, 0);
      ctx.lineTo(145, 50);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = '#071a30';
      ctx.beginPath();
      ctx.arc(-70, -10, 9, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();

      ctx.strokeStyle = '#071a30';
      ctx.lineWidth = 6;
      ctx.beginPath();
      ctx.arc(cx, cy, radius - 3, 0, Math.PI * 2);
      ctx.stroke();
    },
    // The round logo drawn at 400 × 400 and scaled to fill the share `logo` of the icon's side.
    appIcon: (ctx, w, h) => {
      if (background) {
        ctx.fillStyle = background;
        ctx.fillRect(0, 0, w, h);
      }
      const side = Math.min(w, h) * logo;
      ctx.save();
      ctx.translate((w - side) / 2, (h - side) / 2);
      ctx.scale(side / 400, side / 400);
      painters.roundLogo(ctx, 400, 400);
      ctx.restore();
    },
    photoFrame: (ctx, w, h) => {
      const border = 36;
      ctx.clearRect(0, 0, w, h);
      ctx.fillStyle = verticalGradient(ctx, 0, h, [
        [0, '#1f5f8b'],
        [1, '#0d3a5c'],
      ]);
      ctx.fillRect(0, 0, w, h);
      // A thin light line inside the border, then the see-through window.
      ctx.strokeStyle = '#dcefff';
      ctx.lineWidth = 4;
      ctx.strokeRect(border - 10, border - 10, w - 2 * (border - 10), h - 2 * (border - 10));
      ctx.clearRect(border, border, w - 2 * border, h - 2 * border);
      // Corner marks in the border.
      ctx.fillStyle = '#8cc4ea';
      for (const [x, y] of [
        [border / 2, border / 2],
        [w - border / 2, border / 2],
        [border / 2, h - border / 2],
        [w - border / 2, h - border / 2],
      ]) {
        ctx.beginPath();
        ctx.arc(x, y, 7, 0, Math.PI * 2);
        ctx.fill();
      }
    },
    defaultAvatar: (ctx, w, h) => {
      ctx.fillStyle = verticalGradient(ctx, 0, h, [
        [0, '#d9dde2'],
        [1, '#b9c0c8'],
      ]);
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#f2f4f6';
      ctx.beginPath();
      ctx.arc(w / 2, h * 0.39, w * 0.18, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.ellipse(w / 2, h * 0.98, w * 0.34, h * 0.32, 0, Math.PI, 0);
      ctx.fill();
    },
  };

  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (painter === 'demo') window.paintDemo(ctx, width, height, plan);
  else painters[painter](ctx, width, height);
  return canvas.toDataURL(type, quality);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: `window.paintDemo = ${paintDemo.toString()}` });
  for (const picture of [...pictures, ...androidPictures, ...demoPictures]) {
    const dataUrl = await page.evaluate(renderPicture, picture);
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    const target = join(root, picture.file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${relative(root, target)}: ${picture.width}×${picture.height}, ${Math.round(bytes.length / 1024)} KB`);
  }
} finally {
  await browser.close();
}
