// The demo season's pictures: each competition's photo, poster and logo, the users' avatars, the team's logo and the
// catch photos, which carry their competition's logo burnt in where the app puts it. The server's demo seeding stores
// them under the names given here (server/assets/demo/).

const competitions = {
  puchar: {
    title: ['Puchar', 'Jeziora Białego'],
    sky: ['#3b6fa8', '#9cc3e4'],
    water: ['#2b5f8a', '#0f2f4d'],
    hills: ['#3d6b4f', '#25473a'],
    sun: { x: 0.72, y: 0.25, colour: 'rgba(255,246,214,0.95)' },
    badge: ['#1f5f8b', '#0d3a5c'],
    fish: 'szczupak',
  },
  sum: {
    title: ['Nocny', 'Sum'],
    sky: ['#070d1f', '#26345a'],
    water: ['#14213d', '#050a16'],
    hills: ['#0c1424', '#070b14'],
    sun: { x: 0.25, y: 0.22, colour: 'rgba(230,236,250,0.95)' },
    badge: ['#2a2f55', '#10132b'],
    fish: 'sum',
  },
  memorial: {
    title: ['Memoriał', 'Drużynowy'],
    sky: ['#e0794a', '#f6c37a'],
    water: ['#7a4a4a', '#2c1f2e'],
    hills: ['#5a3a3c', '#3a2630'],
    sun: { x: 0.5, y: 0.42, colour: 'rgba(255,220,150,0.95)' },
    badge: ['#b5542c', '#6a2a18'],
    fish: 'karp',
  },
  jesien: {
    title: ['Zawody', 'Jesienne'],
    sky: ['#8a9bb0', '#d9d2c0'],
    water: ['#5b6b73', '#26333a'],
    hills: ['#a0562a', '#6d3b1f'],
    sun: { x: 0.3, y: 0.3, colour: 'rgba(255,240,220,0.7)' },
    badge: ['#8a4b1c', '#4a2610'],
    fish: 'okon',
  },
};

// The catches of the demo season, in the order the seeding reports them; each has two photos.
const catches = [
  ['puchar', 'szczupak'],
  ['puchar', 'okon'],
  ['puchar', 'sandacz'],
  ['puchar', 'okon'],
  ['puchar', 'szczupak'],
  ['puchar', 'okon'],
  ['sum', 'sum'],
  ['jesien', 'szczupak'],
  ['jesien', 'szczupak'],
  ['jesien', 'okon'],
  ['jesien', 'szczupak'],
  ['jesien', 'okon'],
];

/**
 * The name becomes part of the avatar's file name, and the whole entry goes into the plan, from
 * which the avatar painter takes the coat, cap and skin colours.
 */
const people = [
  { name: 'organizator', coat: '#2f6b3f', cap: '#d9a441', skin: '#f0c8a0' },
  { name: 'sedzia', coat: '#1d3557', cap: '#e63946', skin: '#e8b890' },
  { name: 'ola', coat: '#8e3b5b', cap: '#f2c14e', skin: '#f5d5b5' },
  { name: 'piotr', coat: '#3a5a78', cap: '#7a7a7a', skin: '#d9a77c' },
  { name: 'kasia', coat: '#2a7f7f', cap: '#c75b39', skin: '#f3cba5' },
];

/**
 * Suits only plans that paint the whole canvas, as JPEG has no transparency. The logos, which
 * leave their corners empty, are therefore written out as PNG entries below.
 */
const jpeg = (file, width, height, plan) => ({
  file: `server/assets/demo/${file}`,
  width,
  height,
  type: 'image/jpeg',
  quality: 0.72,
  painter: 'demo',
  plan,
});

/**
 * A seed fixes the random details of a picture. Scenes and posters derive it from the slug's
 * length, so "puchar" gets 42 and 78, and slugs of equal length share their hill shapes. Catch
 * photos count through: the first catch gets seeds 1 and 2, the twelfth 23 and 24. The position in
 * the catches list also gives the file number, so reordering that list renames pictures.
 */
export const demoPictures = [
  ...Object.entries(competitions).flatMap(([slug, theme]) => [
    jpeg(`${slug}-photo.jpg`, 800, 400, { kind: 'scene', theme, seed: slug.length * 7 }),
    jpeg(`${slug}-poster.jpg`, 600, 840, { kind: 'poster', theme, seed: slug.length * 13 }),
    {
      file: `server/assets/demo/${slug}-logo.png`,
      width: 120,
      height: 120,
      type: 'image/png',
      painter: 'demo',
      plan: { kind: 'badge', theme },
    },
  ]),
  ...people.map((person) => jpeg(`avatar-${person.name}.jpg`, 256, 256, { kind: 'avatar', person })),
  {
    file: 'server/assets/demo/team-logo.png',
    width: 200,
    height: 200,
    type: 'image/png',
    painter: 'demo',
    plan: { kind: 'shield' },
  },
  ...catches.flatMap(([slug, fish], index) =>
    ['a', 'b'].map((side, shot) =>
      jpeg(`catch-${String(index + 1).padStart(2, '0')}${side}.jpg`, 640, 480, {
        kind: 'catch',
        theme: competitions[slug],
        fish,
        seed: index * 2 + shot + 1,
        shot,
      }),
    ),
  ),
];

// Runs inside the page: it must not use anything from this module's scope.
export function paintDemo(ctx, w, h, plan) {
  // Plans without a seed start from 7919; seed 1 starts from 112648.
  let seed = 7919 + (plan.seed ?? 0) * 104729;
  // A repeatable replacement for Math.random, giving values from 0 up to but not including 1. The
  // product stays below 2^53, so it is exact before >>> 0 cuts it to 32 bits. All drawing shares
  // this one sequence: adding, removing or moving a call changes everything random painted after
  // it in the same picture.
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296;
  };
  const gradient = (y0, y1, [top, bottom]) => {
    const g = ctx.createLinearGradient(0, y0, 0, y1);
    g.addColorStop(0, top);
    g.addColorStop(1, bottom);
    return g;
  };

  // Fills the full canvas width from top down to top + height, so the poster and the second catch
  // photo can use it for just their upper part. The horizon lies at 58% of that height: at 232 px
  // in an 800 by 400 photo.
  const scene = (theme, top, height) => {
    const horizon = top + height * 0.58;
    ctx.fillStyle = gradient(top, horizon, theme.sky);
    ctx.fillRect(0, top, w, horizon - top);
    const sx = theme.sun.x * w;
    const sy = top + theme.sun.y * height;
    const glow = ctx.createRadialGradient(sx, sy, 0, sx, sy, height * 0.5);
    glow.addColorStop(0, theme.sun.colour);
    // Swaps the trailing alpha, turning rgba(255,246,214,0.95) into rgba(255,246,214,0.25). The
    // sun's colour must therefore be written as rgba with the alpha last.
    glow.addColorStop(0.15, theme.sun.colour.replace(/[\d.]+\)$/, '0.25)'));
    glow.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, top, w, horizon - top);
    theme.hills.forEach((colour, layer) => {
      ctx.fillStyle = colour;
      ctx.beginPath();
      ctx.moveTo(0, horizon);
      const phase = random() * 6;
      for (let x = 0; x <= w; x += 8) {
        // The second layer rises higher and is painted over the first. At a height of 400 the
        // first ridge stands 4.8 to 24 px above the horizon, the second 8.8 to 44 px before its
        // treetops are added.
        let y = horizon - height * (0.06 + layer * 0.05) * (0.6 + 0.4 * Math.sin(x / (90 + layer * 60) + phase));
        // About half the steps of the second ridge jump up by 2 to 7% of the height, which makes a
        // jagged treeline. The layer test comes first, so the first ridge draws no random numbers
        // here.
        if (layer === 1 && random() < 0.5) y -= height * (0.02 + random() * 0.05);
        ctx.lineTo(x, y);
      }
      ctx.lineTo(w, horizon);
      ctx.fill();
    });
    ctx.fillStyle = gradient(horizon, top + height, theme.water);
    ctx.fillRect(0, horizon, w, top + height - horizon);
    for (let y = horizon + 3; y < top + height; y += 6) {
      // The glints lie under the sun and scatter wider towards the viewer: in an 800 by 400 scene
      // the spread grows from about 10 px at the horizon to about 144 px at the bottom.
      const spread = 10 + ((y - horizon) / height) * w * 0.4;
      ctx.fillStyle = 'rgba(255,255,255,0.14)';
      ctx.fillRect(sx + (random() - 0.5) * spread, y, 6 + random() * spread * 0.2, 1.5);
    }
    // A pier reaching into the water.
    ctx.fillStyle = 'rgba(40,28,20,0.85)';
    const pierY = horizon + height * 0.22;
    ctx.fillRect(0, pierY, w * 0.32, height * 0.025);
    for (let x = 8; x < w * 0.32; x += w * 0.06) ctx.fillRect(x, pierY, 4, height * 0.08);
  };

  // Draws a fish centred on the origin with its head to the left, so callers translate first. It
  // leaves fill, stroke and line width changed, which is why each caller wraps it in save and
  // restore. A fish name absent from the table throws at look.depth.
  const fishShape = (fish, length) => {
    const look = {
      szczupak: { body: '#6b7f3a', belly: '#d8d6a0', marks: 'spots', depth: 0.17, fin: '#8a6b2a' },
      okon: { body: '#7c8f3c', belly: '#e9e2b0', marks: 'stripes', depth: 0.3, fin: '#d2502a' },
      sandacz: { body: '#7d8790', belly: '#e4e6e8', marks: 'bands', depth: 0.2, fin: '#9aa4ab' },
      sum: { body: '#3b3a36', belly: '#a9a592', marks: 'whiskers', depth: 0.2, fin: '#2b2a26' },
      karp: { body: '#a27b2c', belly: '#e8cf8a', marks: 'scales', depth: 0.38, fin: '#8a4e22' },
    }[fish];
    // This is the distance of the curve's control points, not the body's edge: the curve reaches
    // three quarters of it. A pike 100 long has depth 17 and a body reaching 12.75 above and below
    // the middle.
    const depth = length * look.depth;
    const body = new Path2D();
    body.moveTo(-length / 2, 0);
    body.bezierCurveTo(-length * 0.3, -depth, length * 0.25, -depth, length * 0.4, 0);
    body.bezierCurveTo(length * 0.25, depth, -length * 0.3, depth, -length / 2, 0);
    // The fins come before the body, so the body covers the root of the tail.
    ctx.fillStyle = look.fin;
    ctx.beginPath();
    ctx.moveTo(length * 0.36, 0);
    ctx.lineTo(length * 0.52, -depth * 0.8);
    ctx.lineTo(length * 0.47, 0);
    ctx.lineTo(length * 0.52, depth * 0.8);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(-length * 0.05, -depth * 0.8);
    ctx.lineTo(length * 0.12, -depth * 1.25);
    ctx.lineTo(length * 0.2, -depth * 0.7);
    ctx.fill();
    const skin = ctx.createLinearGradient(0, -depth, 0, depth);
    skin.addColorStop(0, look.body);
    skin.addColorStop(0.55, look.body);
    skin.addColorStop(1, look.belly);
    ctx.fillStyle = skin;
    ctx.fill(body);
    ctx.save();
    // Keeps the marks inside the body's outline. Only the restore below lifts the clip again, and
    // the whiskers need that because they reach beyond the body.
    ctx.clip(body);
    ctx.fillStyle = 'rgba(20,25,10,0.35)';
    if (look.marks === 'stripes' || look.marks === 'bands') {
      for (let x = -length * 0.3; x < length * 0.3; x += length * 0.1)
        ctx.fillRect(x, -depth, length * 0.035, depth * 1.3);
    } else if (look.marks === 'spots') {
      ctx.fillStyle = 'rgba(230,225,160,0.55)';
      for (let spot = 0; spot < 40; spot++) {
        ctx.beginPath();
        // Subtracting 0.6 rather than 0.5 moves the spots towards the back. They use 80 random
        // numbers, so the fish's kind affects what is drawn randomly after it.
        ctx.ellipse((random() - 0.5) * length * 0.8, (random() - 0.6) * depth, 5, 3, 0, 0, Math.PI * 2);
        ctx.fill();
      }
    } else if (look.marks === 'scales') {
      ctx.strokeStyle = 'rgba(90,50,10,0.35)';
      for (let x = -length * 0.35; x < length * 0.35; x += 14) {
        for (let y = -depth; y < depth; y += 14) {
          ctx.beginPath();
          // Shifts neighbouring rows by 7 px, half a scale, so that they interlock: with a depth
          // of 28, the row at -28 is not shifted and the row at -14 moves 7 px left.
          ctx.arc(x + ((y / 14) % 2) * 7, y, 7, -1.2, 1.2);
          ctx.stroke();
        }
      }
    }
    ctx.restore();
    ctx.fillStyle = '#101010';
    ctx.beginPath();
    // The minimum of 3 px keeps the eye visible on small fish: the one on a 120 px badge is 79
    // long and would get a radius of 1.4.
    ctx.arc(-length * 0.4, -depth * 0.2, Math.max(3, length * 0.018), 0, Math.PI * 2);
    ctx.fill();
    if (look.marks === 'whiskers') {
      ctx.strokeStyle = '#2b2a26';
      ctx.lineWidth = 3;
      for (const bend of [-1, 1]) {
        ctx.beginPath();
        ctx.moveTo(-length * 0.48, 0);
        ctx.quadraticCurveTo(-length * 0.6, bend * depth * 0.6, -length * 0.55, bend * depth * 1.3);
        ctx.stroke();
      }
    }
  };

  // Paints a round logo into a square of the given size at the origin. It serves both the logo
  // files and the catch photos, and leaves the corners outside the circle untouched.
  const badge = (theme, size) => {
    const c = size / 2;
    ctx.fillStyle = '#f4f1e8';
    ctx.beginPath();
    ctx.arc(c, c, c - 1, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = gradient(0, size, theme.badge);
    ctx.beginPath();
    ctx.arc(c, c, c * 0.86, 0, Math.PI * 2);
    ctx.fill();
    ctx.save();
    ctx.translate(c, c * 0.92);
    ctx.rotate(-0.2);
    ctx.globalAlpha = 0.95;
    fishShape(theme.fish, size * 0.66);
    ctx.restore();
    ctx.fillStyle = '#f4f1e8';
    ctx.font = `bold ${Math.round(size * 0.13)}px "DejaVu Sans", sans-serif`;
    ctx.textAlign = 'center';
    ctx.fillText(theme.title[0].toUpperCase(), c, size * 0.82);
  };

  const kinds = {
    scene: () => scene(plan.theme, 0, h),
    poster: () => {
      ctx.fillStyle = '#f4f1e8';
      ctx.fillRect(0, 0, w, h);
      // The scene ends at 55% of the height while the fish is centred at 50%, so its belly
      // overlaps the paper below.
      scene(plan.theme, 0, h * 0.55);
      ctx.save();
      ctx.translate(w / 2, h * 0.5);
      fishShape(plan.theme.fish, w * 0.62);
      ctx.restore();
      ctx.fillStyle = plan.theme.badge[1];
      ctx.textAlign = 'center';
      ctx.font = 'bold 58px "DejaVu Sans", sans-serif';
      ctx.fillText(plan.theme.title[0], w / 2, h * 0.7);
      ctx.fillText(plan.theme.title[1], w / 2, h * 0.78);
      ctx.font = '26px "DejaVu Sans", sans-serif';
      ctx.fillStyle = '#333333';
      ctx.fillText('Zawody wędkarskie · Jezioro Białe', w / 2, h * 0.86);
      ctx.fillText('Zapisy w aplikacji Kalvora', w / 2, h * 0.92);
    },
    badge: () => {
      // Leaves the area outside the circle transparent in the PNG.
      ctx.clearRect(0, 0, w, h);
      badge(plan.theme, w);
    },
    avatar: () => {
      const { coat, cap, skin } = plan.person;
      ctx.fillStyle = gradient(0, h, ['#cfe3ef', '#8fb3c9']);
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = coat;
      ctx.beginPath();
      // Only the upper half of the ellipse is drawn, its centre just below the canvas, which gives
      // shoulders cut off by the lower edge.
      ctx.ellipse(w / 2, h * 1.02, w * 0.4, h * 0.36, 0, Math.PI, 0);
      ctx.fill();
      ctx.fillStyle = skin;
      ctx.beginPath();
      ctx.arc(w / 2, h * 0.44, w * 0.19, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = cap;
      ctx.beginPath();
      ctx.arc(w / 2, h * 0.38, w * 0.2, Math.PI, 0);
      ctx.fill();
      ctx.fillRect(w / 2 - w * 0.02, h * 0.36, w * 0.3, h * 0.04);
      ctx.fillStyle = '#202020';
      for (const side of [-1, 1]) {
        ctx.beginPath();
        ctx.arc(w / 2 + side * w * 0.07, h * 0.46, w * 0.018, 0, Math.PI * 2);
        ctx.fill();
      }
    },
    shield: () => {
      ctx.clearRect(0, 0, w, h);
      const shield = new Path2D();
      shield.moveTo(w * 0.1, h * 0.08);
      shield.lineTo(w * 0.9, h * 0.08);
      shield.lineTo(w * 0.9, h * 0.5);
      shield.quadraticCurveTo(w * 0.9, h * 0.85, w / 2, h * 0.96);
      shield.quadraticCurveTo(w * 0.1, h * 0.85, w * 0.1, h * 0.5);
      // Closes the left side, which the outline stroke needs; a fill alone would close it by
      // itself.
      shield.closePath();
      ctx.fillStyle = gradient(0, h, ['#2e7d4f', '#14472b']);
      ctx.fill(shield);
      ctx.lineWidth = 8;
      ctx.strokeStyle = '#e8d27a';
      ctx.stroke(shield);
      ctx.save();
      ctx.translate(w / 2, h * 0.45);
      ctx.rotate(-0.5);
      fishShape('szczupak', w * 0.7);
      ctx.restore();
      ctx.fillStyle = '#e8d27a';
      ctx.font = `bold ${Math.round(h * 0.12)}px "DejaVu Sans", sans-serif`;
      ctx.textAlign = 'center';
      ctx.fillText('MAZURY', w / 2, h * 0.8);
    },
    catch: () => {
      // The first photo shows the fish on the measuring board, the second the whole fish on the grass by the water.
      if (plan.shot === 0) {
        ctx.fillStyle = gradient(0, h, ['#4a5a3a', '#2f3b26']);
        ctx.fillRect(0, 0, w, h);
        ctx.fillStyle = '#e9e4d2';
        ctx.fillRect(0, h * 0.2, w, h * 0.42);
        ctx.fillStyle = '#1a1a1a';
        ctx.font = '14px "DejaVu Sans", sans-serif';
        for (let cm = 0; cm <= 60; cm++) {
          // Sixty steps fit between margins of 10 px: at a width of 640 a step is 10.33 px, so the
          // mark for 10 stands at about 113.
          const x = 10 + cm * ((w - 20) / 60);
          ctx.fillRect(x, h * 0.2, 1.5, cm % 10 === 0 ? 22 : cm % 5 === 0 ? 14 : 8);
          if (cm % 10 === 0 && cm > 0) ctx.fillText(String(cm), x - 8, h * 0.2 + 38);
        }
      } else {
        scene(plan.theme, 0, h * 0.45);
        ctx.fillStyle = gradient(h * 0.45, h, ['#5d7a3a', '#33491f']);
        ctx.fillRect(0, h * 0.45, w, h * 0.55);
        ctx.strokeStyle = 'rgba(180,210,120,0.35)';
        for (let blade = 0; blade < 500; blade++) {
          const x = random() * w;
          const y = h * 0.45 + random() * h * 0.55;
          ctx.beginPath();
          ctx.moveTo(x, y);
          ctx.lineTo(x + (random() - 0.5) * 6, y - 6 - random() * 8);
          ctx.stroke();
        }
      }
      ctx.save();
      // The random shift is at most 15 px to either side, and the tilt below at most 0.075
      // radians.
      ctx.translate(w / 2 + (random() - 0.5) * 30, h * (plan.shot === 0 ? 0.42 : 0.6));
      ctx.rotate((random() - 0.5) * 0.15);
      // Mirrors the fish in the second photo, so its head points right. The restore must come
      // before the logo is drawn, or its lettering would be mirrored too.
      if (plan.shot === 1) ctx.scale(-1, 1);
      fishShape(plan.fish, w * (0.6 + random() * 0.15));
      ctx.restore();
      // The competition's logo, where the app burns it into a reported photo: centred, its top 105 px below the middle.
      const logo = 120;
      ctx.save();
      // Truncation keeps the logo on whole pixels. In a 640 by 480 photo it starts at 260, 345 and
      // ends at 465; a photo lower than 450 px would cut it off.
      ctx.translate(Math.trunc(w / 2 - logo / 2), Math.trunc(h / 2 + 105));
      badge(plan.theme, logo);
      ctx.restore();
    },
  };
  // Must stay last, since the helpers above are constants that exist only once their lines have
  // run. An unknown kind throws here.
  kinds[plan.kind]();
}
