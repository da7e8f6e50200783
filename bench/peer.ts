// The peer: a minimal scene in a mainstream web game engine (Phaser 3, its Canvas 2D renderer),
// built like its own examples: textures drawn once, images for the tiles, tile sprites for the
// parallax layers, sprites for coins, enemies and the hero. It has as many solid tiles in view,
// as many layers and as many sprites as the busiest stretch of our level 10, scrolls at the
// hero's speed and draws into a canvas of the same backing size as ours, so a frame of it and a
// frame of ours cost the raster the same pixels.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { generateLevel } from '../src/game/world/level_gen';

export interface PeerScene {
  cssWidth: number;
  cssHeight: number;
  backingWidth: number;
  backingHeight: number;
  /** Solid cells from the stretch's left edge, a view and a half wide. */
  solid: [number, number][];
  coins: [number, number][];
  enemies: [number, number][];
  /** Tiles across one view. */
  viewTiles: number;
  /** Tiles a second the camera scrolls. */
  speed: number;
}

/** The stretch of `level` from `left`, a view and a half wide, as the peer draws it. */
export function peerScene(level: number, from: number, css: { width: number; height: number }, backing: { width: number; height: number }): PeerScene {
  const data = generateLevel(level);
  // Whole tiles, so that the cells sit on the tile map's grid.
  const left = Math.floor(from);
  const viewTiles = css.width / (css.height / 10);
  const right = left + 1.5 * viewTiles + 1;
  const solid: [number, number][] = [];
  for (let col = Math.floor(left); col < Math.ceil(right); col++) {
    for (let row = 0; row < 12; row++) if (data.solid(col, row)) solid.push([col - left, row]);
  }
  const inside = (x: number) => x >= left && x < right;
  return {
    cssWidth: css.width,
    cssHeight: css.height,
    backingWidth: backing.width,
    backingHeight: backing.height,
    solid,
    coins: data.coinSpawns.filter((c) => inside(c.x)).map((c) => [c.x - left, c.y]),
    enemies: data.enemySpawns.filter((e) => inside(e.x)).map((e) => [e.x - left, e.y]),
    viewTiles,
    speed: 6,
  };
}

// Runs in the page, with Phaser loaded and the scene in window.__peerScene.
function peerPage(): void {
  type Img = { x: number; setScale(x: number, y?: number): unknown };
  const S = (window as unknown as { __peerScene: PeerScene }).__peerScene;
  const P = (window as unknown as { Phaser: any }).Phaser; // eslint-disable-line @typescript-eslint/no-explicit-any
  const W = S.backingWidth;
  const H = S.backingHeight;
  const t = H / 10;
  const canvasTexture = (scene: any, key: string, w: number, h: number, draw: (c: CanvasRenderingContext2D) => void) => { // eslint-disable-line @typescript-eslint/no-explicit-any
    const tex = scene.textures.createCanvas(key, Math.ceil(w), Math.ceil(h));
    draw(tex.getContext());
    tex.refresh();
  };
  const hills = (c: CanvasRenderingContext2D, w: number, h: number, color: string, period: number) => {
    c.fillStyle = color;
    c.beginPath();
    c.moveTo(0, h);
    for (let x = 0; x <= w; x += 10) c.lineTo(x, h * 0.4 - h * 0.3 * Math.sin((2 * Math.PI * x) / period));
    c.lineTo(w, h);
    c.fill();
  };
  let tileSprites: { tilePositionX: number }[] = [];
  const coins: Img[] = [];
  const enemies: { img: Img; x0: number }[] = [];
  let hero: Img | null = null;
  let clouds: Img[] = [];
  let camX = 0;
  let time = 0;

  new P.Game({
    type: P.CANVAS,
    width: W,
    height: H,
    parent: document.body,
    banner: false,
    audio: { noAudio: true },
    backgroundColor: '#000000',
    scale: { mode: P.Scale.NONE, zoom: S.cssWidth / W },
    scene: {
      create(this: any) { // eslint-disable-line @typescript-eslint/no-explicit-any
        canvasTexture(this, 'sky', 4, H, (c) => {
          const g = c.createLinearGradient(0, 0, 0, H);
          g.addColorStop(0, '#1a2a6c');
          g.addColorStop(1, '#b8c6db');
          c.fillStyle = g;
          c.fillRect(0, 0, 4, H);
        });
        canvasTexture(this, 'far', 2 * W, 0.5 * H, (c) => hills(c, 2 * W, 0.5 * H, '#3c5a78', 0.4 * W));
        canvasTexture(this, 'near', 2 * W, 0.4 * H, (c) => hills(c, 2 * W, 0.4 * H, '#24384c', 0.25 * W));
        canvasTexture(this, 'cloud', 3 * t, 1.4 * t, (c) => {
          c.fillStyle = 'rgba(255,255,255,0.85)';
          c.beginPath();
          c.arc(1.5 * t, 0.7 * t, 0.6 * t, 0, 2 * Math.PI);
          c.arc(0.8 * t, 0.9 * t, 0.45 * t, 0, 2 * Math.PI);
          c.arc(2.2 * t, 0.9 * t, 0.45 * t, 0, 2 * Math.PI);
          c.fill();
        });
        canvasTexture(this, 'tile', t, t, (c) => {
          c.fillStyle = '#6b4a2b';
          c.fillRect(0, 0, t, t);
          c.fillStyle = '#4caf50';
          c.fillRect(0, 0, t, 0.25 * t);
        });
        canvasTexture(this, 'coin', 0.6 * t, 0.6 * t, (c) => {
          c.fillStyle = '#f5b400';
          c.beginPath();
          c.arc(0.3 * t, 0.3 * t, 0.28 * t, 0, 2 * Math.PI);
          c.fill();
        });
        canvasTexture(this, 'enemy', 0.9 * t, 0.8 * t, (c) => {
          c.fillStyle = '#8e44ad';
          c.beginPath();
          c.ellipse(0.45 * t, 0.45 * t, 0.44 * t, 0.34 * t, 0, 0, 2 * Math.PI);
          c.fill();
        });
        canvasTexture(this, 'hero', 0.8 * t, 1.6 * t, (c) => {
          c.fillStyle = '#f0c8a0';
          c.fillRect(0.2 * t, 0, 0.4 * t, 0.5 * t);
          c.fillStyle = '#9e9e9e';
          c.fillRect(0.1 * t, 0.5 * t, 0.6 * t, 0.7 * t);
          c.fillStyle = '#2f80ed';
          c.fillRect(0, 1.4 * t, 0.8 * t, 0.2 * t);
        });
        this.add.image(0, 0, 'sky').setOrigin(0, 0).setDisplaySize(W, H).setScrollFactor(0);
        this.add.circle(0.78 * W, 0.18 * H, 0.08 * H, 0xfff3b0).setScrollFactor(0);
        clouds = [];
        for (let i = 0; i < 6; i++) clouds.push(this.add.image((i * W) / 6, H * (0.1 + 0.08 * (i % 3)), 'cloud').setScrollFactor(0));
        tileSprites = [
          this.add.tileSprite(0, 0.5 * H, W, 0.5 * H, 'far').setOrigin(0, 0).setScrollFactor(0),
          this.add.tileSprite(0, 0.6 * H, W, 0.4 * H, 'near').setOrigin(0, 0).setScrollFactor(0),
        ];
        // The tiles as the engine keeps them: a tile map layer, which draws only the tiles in view.
        const cols = Math.max(1, ...S.solid.map(([c]) => c + 1));
        const grid: number[][] = Array.from({ length: 12 }, () => new Array<number>(cols).fill(-1));
        for (const [col, row] of S.solid) grid[row][col] = 0;
        const map = this.make.tilemap({ data: grid, tileWidth: Math.ceil(t), tileHeight: Math.ceil(t) });
        map.createLayer(0, map.addTilesetImage('tile'), 0, 0).setScale(t / Math.ceil(t));
        for (const [x, y] of S.coins) coins.push(this.add.image(x * t, y * t, 'coin'));
        for (const [x, y] of S.enemies) enemies.push({ img: this.add.image(x * t, (y + 0.5) * t, 'enemy'), x0: x * t });
        hero = this.add.image(0, 6 * t, 'hero');
      },
      update(this: any, _now: number, delta: number) { // eslint-disable-line @typescript-eslint/no-explicit-any
        time += delta / 1000;
        camX += (S.speed * delta) / 1000;
        if (camX > S.viewTiles / 2) camX = 0;
        this.cameras.main.scrollX = camX * t;
        tileSprites[0].tilePositionX = 0.08 * camX * t;
        tileSprites[1].tilePositionX = 0.25 * camX * t;
        for (let i = 0; i < clouds.length; i++) clouds[i].x = ((i * W) / 6 + 6 * time * t * 0.1) % (W + 3 * t);
        for (const c of coins) c.setScale(Math.abs(Math.cos(3 * time)) + 0.05, 1);
        for (const e of enemies) e.img.x = e.x0 + Math.sin(time) * t;
        if (hero) hero.x = (camX + 0.4 * S.viewTiles) * t;
      },
    },
  });
}

/** Writes the peer's page into `dir`: Phaser from node_modules, the scene, the page. */
export function writePeerSite(root: string, dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'phaser.min.js'), readFileSync(join(root, 'node_modules/phaser/dist/phaser.min.js')));
  writeFileSync(join(dir, 'peer.js'), `var __name = (fn) => fn;\n(${peerPage.toString()})();\n`);
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<style>html,body{margin:0;height:100%;overflow:hidden;background:#000}canvas{display:block}</style></head>` +
      `<body><script src="phaser.min.js"></script><script src="scene.js"></script><script src="peer.js"></script></body></html>`,
  );
}

/** Serves the peer's folder, the scene given per request (?view=key), cross-origin isolated as our site is. */
export function servePeer(dir: string, port: number, scenes: Record<string, PeerScene>): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const name = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
    let body: Buffer | string;
    if (name === 'scene.js') {
      const key = new URL(req.headers.referer ?? 'http://x/', 'http://x').searchParams.get('view') ?? '';
      body = `window.__peerScene = ${JSON.stringify(scenes[key] ?? null)};`;
    } else {
      try {
        body = readFileSync(join(dir, name.replace(/\.\.+/g, '')));
      } catch {
        res.statusCode = 404;
        res.end();
        return;
      }
    }
    res.setHeader('Content-Type', name.endsWith('.js') ? 'text/javascript' : 'text/html');
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('Cache-Control', 'no-store');
    res.end(body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${port}/`, server })));
}
