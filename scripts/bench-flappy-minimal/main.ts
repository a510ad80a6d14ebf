// The flappy benchmark's yardstick: one canvas of the game field's size (?w=&h=, css px), at
// most one device pixel per css pixel and on a layer of its own like the game's, redrawn every
// frame with a plain scene: a background, a few moving rectangles and a falling circle that a
// tap lifts. What a canvas animation costs here with nothing else on the page.
const params = new URLSearchParams(location.search);
const width = Number(params.get('w') ?? 380);
const height = Number(params.get('h') ?? 480);

const style = document.createElement('style');
style.textContent = `
  html, body { margin: 0; background: #0b1020; }
  #field { width: ${width}px; height: ${height}px; margin: 16px auto; border-radius: 18px;
    overflow: hidden; }
  canvas { display: block; width: 100%; height: 100%; will-change: transform;
    touch-action: none; }
`;
document.head.append(style);

const canvas = document.querySelector('canvas')!;
const ctx = canvas.getContext('2d', { alpha: false })!;
let y = height / 2;
let speed = 0;

canvas.addEventListener('pointerdown', (event) => {
  event.preventDefault();
  speed = -0.45;
});

let last = performance.now();
const tick = (now: number) => {
  const dt = Math.min(50, now - last);
  last = now;
  const dpr = Math.min(window.devicePixelRatio || 1, 1);
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  speed += 0.0012 * dt;
  y = Math.max(12, Math.min(h - 12, y + speed * dt));

  ctx.fillStyle = '#7dd3fc';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#16a34a';
  for (let i = 0; i < 4; i += 1) {
    const x = w - ((now / 8 + i * 140) % (w + 60));
    const gap = 120 + ((i * 97) % 160);
    ctx.fillRect(x, 0, 50, gap);
    ctx.fillRect(x, gap + 140, 50, h - gap - 140);
  }
  ctx.fillStyle = '#facc15';
  ctx.beginPath();
  ctx.arc(w * 0.3, y, 12, 0, Math.PI * 2);
  ctx.fill();
  requestAnimationFrame(tick);
};
requestAnimationFrame(tick);
