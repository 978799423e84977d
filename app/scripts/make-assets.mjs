// Draws the app's pictures (backgrounds, logo, photo frame) and the server's default avatar.
// Plain Node has no image codec here, so the drawing and encoding happen in a canvas inside headless Chromium.
// The drawing is seeded, so a re-run gives the same pictures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const pictures = [
  { file: 'app/assets/bg1.jpg', painter: 'daylightLake', width: 1080, height: 1920, type: 'image/jpeg', quality: 0.8 },
  {
    file: 'app/assets/profilbg.jpg',
    painter: 'eveningLake',
    width: 1080,
    height: 1920,
    type: 'image/jpeg',
    quality: 0.8,
  },
  { file: 'app/assets/pb.png', painter: 'roundLogo', width: 400, height: 400, type: 'image/png' },
  { file: 'app/assets/ramka.png', painter: 'photoFrame', width: 1280, height: 720, type: 'image/png' },
  {
    file: 'server/assets/profilustawienia.jpg',
    painter: 'defaultAvatar',
    width: 512,
    height: 512,
    type: 'image/jpeg',
    quality: 0.85,
  },
];

// Runs inside the page: it must not use anything from this module's scope.
function renderPicture({ painter, width, height, type, quality }) {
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

  const paintLake = (ctx, w, h, { sky, sun, water, glint, shore }) => {
    const horizon = Math.round(h * 0.52);
    ctx.fillStyle = verticalGradient(ctx, 0, horizon, sky);
    ctx.fillRect(0, 0, w, horizon);

    const glow = ctx.createRadialGradient(sun.x * w, sun.y * h, 0, sun.x * w, sun.y * h, w * 0.6);
    glow.addColorStop(0, sun.core);
    glow.addColorStop(0.12, sun.halo);
    glow.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, w, horizon);

    // Soft clouds: overlapping translucent ellipses.
    for (let cloud = 0; cloud < 6; cloud++) {
      const cx = random() * w;
      const cy = horizon * (0.12 + random() * 0.5);
      for (let puff = 0; puff < 7; puff++) {
        ctx.fillStyle = `rgba(255,255,255,${0.05 + random() * 0.08})`;
        ctx.beginPath();
        ctx.ellipse(
          cx + (random() - 0.5) * 260,
          cy + (random() - 0.5) * 40,
          90 + random() * 120,
          24 + random() * 30,
          0,
          0,
          Math.PI * 2,
        );
        ctx.fill();
      }
    }

    // The far shore: two layers of low hills.
    shore.forEach((colour, layer) => {
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.moveTo(0, horizon);
      for (let x = 0; x <= w; x += 20) {
        const rise = 30 + layer * 25;
        const y = horizon - rise * (0.55 + 0.45 * Math.sin(x / (170 + layer * 90) + layer * 2)) - random() * 4;
        ctx.lineTo(x, y);
      }
      ctx.lineTo(w, horizon);
      ctx.closePath();
      ctx.fill();
    });

    ctx.fillStyle = verticalGradient(ctx, horizon, h, water);
    ctx.fillRect(0, horizon, w, h - horizon);

    // Ripples: short light strokes, denser and thinner towards the horizon.
    for (let ripple = 0; ripple < 420; ripple++) {
      const depth = random() ** 1.6;
      const y = horizon + 6 + depth * (h - horizon);
      const length = 20 + depth * 160;
      const x = random() * w;
      ctx.strokeStyle = `rgba(255,255,255,${0.05 + (1 - depth) * 0.12})`;
      ctx.lineWidth = 1 + depth * 3;
      ctx.beginPath();
      ctx.moveTo(x - length / 2, y);
      ctx.quadraticCurveTo(x, y - 2 - depth * 5, x + length / 2, y);
      ctx.stroke();
    }

    // The sun's path on the water.
    for (let y = horizon + 4; y < h; y += 9) {
      const spread = 20 + ((y - horizon) / (h - horizon)) * 260;
      const x = sun.x * w + (random() - 0.5) * spread;
      ctx.fillStyle = glint;
      ctx.fillRect(x - spread * 0.25 * random(), y, spread * 0.3 * random() + 8, 2 + random() * 2);
    }
  };

  const painters = {
    daylightLake: (ctx, w, h) =>
      paintLake(ctx, w, h, {
        sky: [
          [0, '#2f7fc1'],
          [0.6, '#8cc4ea'],
          [1, '#dcefff'],
        ],
        sun: { x: 0.7, y: 0.16, core: 'rgba(255,255,240,0.95)', halo: 'rgba(255,250,220,0.35)' },
        water: [
          [0, '#5fa3c9'],
          [0.35, '#2c6f98'],
          [1, '#0d3a5c'],
        ],
        glint: 'rgba(255,255,235,0.22)',
        shore: ['#5f8f86', '#3f6e5f'],
      }),
    eveningLake: (ctx, w, h) =>
      paintLake(ctx, w, h, {
        sky: [
          [0, '#24466f'],
          [0.55, '#7b8fb8'],
          [0.85, '#e9b89a'],
          [1, '#f6d8b8'],
        ],
        sun: { x: 0.3, y: 0.44, core: 'rgba(255,236,200,0.95)', halo: 'rgba(255,200,160,0.3)' },
        water: [
          [0, '#7d93ae'],
          [0.3, '#3c5c80'],
          [1, '#122a45'],
        ],
        glint: 'rgba(255,222,190,0.25)',
        shore: ['#4d5f78', '#2f4258'],
      }),
    roundLogo: (ctx, w, h) => {
      const cx = w / 2;
      const cy = h / 2;
      const radius = w / 2 - 6;
      ctx.clearRect(0, 0, w, h);

      ctx.fillStyle = '#ffffff';
      ctx.beginPath();
      ctx.arc(cx, cy, radius, 0, Math.PI * 2);
      ctx.fill();

      ctx.save();
      ctx.beginPath();
      ctx.arc(cx, cy, radius - 14, 0, Math.PI * 2);
      ctx.clip();
      ctx.fillStyle = verticalGradient(ctx, cy - radius, cy + radius, [
        [0, '#8cc4ea'],
        [0.5, '#2c6f98'],
        [1, '#0d3a5c'],
      ]);
      ctx.fillRect(0, 0, w, h);
      // Waves across the lower half.
      ctx.strokeStyle = 'rgba(255,255,255,0.55)';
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
      ctx.fillStyle = '#0d3a5c';
      ctx.beginPath();
      ctx.arc(-70, -10, 9, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();

      ctx.strokeStyle = '#0d3a5c';
      ctx.lineWidth = 6;
      ctx.beginPath();
      ctx.arc(cx, cy, radius - 3, 0, Math.PI * 2);
      ctx.stroke();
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
  painters[painter](ctx, width, height);
  return canvas.toDataURL(type, quality);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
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
