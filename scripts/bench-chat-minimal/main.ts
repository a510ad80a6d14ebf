// The chat benchmark's yardstick: the room's lines as plain DOM rows (avatar, name, text,
// time) in one scroller that follows its end, keeping the newest 250 lines as the app does.
// No framework: what the browser alone needs for that work. `?mode=` picks how old rows go,
// `rows=` how many a windowed mode keeps in the document and `batch=` how many leave at once.
// Each row is contained (layout, paint, style), so that a new row or a row gone leaves the
// others' layout and painting alone: without it this page lost more frames than the app.
import type { MinimalChatWindow, MinimalLine, MinimalMode } from './lines.ts';

const query = new URLSearchParams(location.search);
const keep = 250;
const batch = Number(query.get('batch') ?? 25);
const mode = (query.get('mode') ?? 'one') as MinimalMode;
const skipOffScreen = mode.startsWith('cv');
const inBatches = mode.endsWith('batch');
// Rows that go leave their height behind, so that the rows after them keep their place.
const leaveSpace = mode.endsWith('spacer');
// Only the newest rows that fill the screen, and a margin, are in the document; the newest 250
// lines are held as data, as a member at the end sees no more.
const windowed = mode.includes('window');
const windowRows = Number(query.get('rows') ?? 40);
// Past this much left space, it is given back in one go.
const spaceLimitPx = 20_000;

const style = document.createElement('style');
style.textContent = `
  html, body { margin: 0; height: 100%; background: #f4f6f8; font-family: sans-serif; }
  body { display: flex; flex-direction: column; }
  #open { height: 48px; }
  #scroller { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; }
  .list { padding-bottom: 8px; }
  .row { display: flex; gap: 8px; padding: 3px 10px; contain: layout paint style; }
  .cv { content-visibility: auto; contain-intrinsic-size: auto 60px; }
  .avatar { flex: none; width: 34px; height: 34px; border-radius: 50%; background: #189bd0;
    color: #fff; display: flex; align-items: center; justify-content: center;
    font-weight: 800; font-size: 14px; }
  .bubble { min-width: 0; background: #fff; border-radius: 14px; padding: 6px 10px; }
  .name { font-size: 12.5px; font-weight: 800; color: #0f766e; }
  .text { font-size: 14.5px; line-height: 1.35; overflow-wrap: anywhere; }
  .time { font-size: 10.5px; color: #6b7280; text-align: right; }
`;
document.head.append(style);

const scroller = document.getElementById('scroller') as HTMLElement;
const list = document.createElement('div');
list.className = 'list';
scroller.append(list);
const spacer = document.createElement('div');
let space = 0;
if (leaveSpace) list.append(spacer);
const rowCount = () => list.childElementCount - (leaveSpace ? 1 : 0);
const oldestRow = () => (leaveSpace ? spacer.nextElementSibling : list.firstElementChild);
const w = window as MinimalChatWindow;

function row(line: MinimalLine): HTMLElement {
  const el = document.createElement('div');
  el.className = skipOffScreen ? 'row cv' : 'row';
  const avatar = document.createElement('div');
  avatar.className = 'avatar';
  avatar.textContent = line.name.slice(0, 1).toUpperCase();
  const bubble = document.createElement('div');
  bubble.className = 'bubble';
  const name = document.createElement('div');
  name.className = 'name';
  name.textContent = line.name;
  const text = document.createElement('div');
  text.className = 'text';
  text.textContent = line.text;
  const time = document.createElement('div');
  time.className = 'time';
  time.textContent = line.time;
  bubble.append(name, text, time);
  el.append(avatar, bubble);
  return el;
}

// Lines are written once a frame, however many came since the last, then the end is followed.
const queued: MinimalLine[] = [];
function frame() {
  const fragment = document.createDocumentFragment();
  for (const line of queued.splice(0)) fragment.append(row(line));
  list.append(fragment);
  trim();
  scroller.scrollTop = scroller.scrollHeight;
}

function trim() {
  const over = rowCount() - (windowed ? windowRows : keep);
  if (over <= 0 || (inBatches && over < batch)) return;
  for (let i = 0; i < over; i += 1) {
    const oldest = oldestRow();
    if (leaveSpace && oldest instanceof HTMLElement) space += oldest.offsetHeight;
    oldest?.remove();
  }
  if (!leaveSpace) return;
  // Given back while the end is followed, the jump it causes is the scroll that comes anyway.
  if (space > spaceLimitPx) {
    scroller.scrollTop -= space;
    space = 0;
  }
  spacer.style.height = `${space}px`;
}

document.getElementById('open')?.addEventListener('click', () => {
  held.push(...(w.__benchLines ?? []).slice(-keep));
  const lines = held.slice(windowed ? -windowRows : -keep);
  const fragment = document.createDocumentFragment();
  for (const line of lines) fragment.append(row(line));
  list.append(fragment);
  scroller.scrollTop = scroller.scrollHeight;
});

const held: MinimalLine[] = [];

function add(line: MinimalLine) {
  held.push(line);
  if (held.length > keep) held.splice(0, held.length - keep);
  queued.push(line);
  if (queued.length === 1) requestAnimationFrame(frame);
}

// Lines come over a socket, as the app's do, not through the browser's debugging protocol.
const socketUrl = query.get('ws');
if (socketUrl) {
  const socket = new WebSocket(socketUrl);
  socket.addEventListener('message', (event) => add(JSON.parse(String(event.data)) as MinimalLine));
  socket.addEventListener('open', () => {
    w.__benchConnected = true;
  });
}
