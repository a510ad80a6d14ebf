// The feed benchmark's yardstick: the same posts as plain DOM cards, every one of them in one
// long list inside its own scroller, as the app's feed scrolls inside one. No framework, no
// windowing: what the browser alone needs to scroll that content.
import type { MinimalFeedWindow, MinimalPost } from './posts.ts';

const style = document.createElement('style');
// The percentage height on html and body bounds #scroller, so the list overflows inside it.
// scrollThrough in bench-feed.ts climbs from the list to the first ancestor whose computed
// overflow-y is auto or scroll.
style.textContent = `
  html, body { margin: 0; height: 100%; background: #f4f6f8; font-family: sans-serif; }
  #scroller { height: 100%; overflow-y: auto; }
  .list { padding: 10px 12px; }
  .card { background: #fff; border-radius: 18px; padding: 14px; margin-bottom: 10px; }
  .head { display: flex; align-items: center; gap: 10px; }
  .avatar { width: 38px; height: 38px; border-radius: 50%; background: #189bd0; color: #fff;
    display: flex; align-items: center; justify-content: center; font-weight: 800; }
  .name { font-size: 14px; font-weight: 800; color: #0f766e; }
  .ago { font-size: 11.5px; color: #6b7280; }
  .text { margin: 10px 0 0; font-size: 15.5px; line-height: 1.45; white-space: pre-wrap; }
  .photo { display: block; margin-top: 10px; width: 100%; height: auto; max-height: 360px;
    object-fit: cover; border-radius: 14px; }
  .rule { height: 1px; background: #e5e7eb; margin: 12px 0 6px; }
  .actions { display: flex; gap: 16px; font-size: 13px; font-weight: 800; color: #6b7280; }
`;
document.head.append(style);

function card(post: MinimalPost): HTMLElement {
  const el = document.createElement('div');
  el.className = 'card';
  // scrollThrough counts rows by this role and reads the last one's text to tell how far it got.
  el.setAttribute('role', 'listitem');
  const head = document.createElement('div');
  head.className = 'head';
  const avatar = document.createElement('div');
  avatar.className = 'avatar';
  // An empty author leaves the circle blank, since slice returns '' instead of throwing.
  avatar.textContent = post.author.slice(0, 1).toUpperCase();
  const who = document.createElement('div');
  const name = document.createElement('div');
  name.className = 'name';
  name.textContent = `@${post.author}`;
  const ago = document.createElement('div');
  ago.className = 'ago';
  ago.textContent = `${post.ago} · Public`;
  who.append(name, ago);
  head.append(avatar, who);
  el.append(head);
  const text = document.createElement('p');
  text.className = 'text';
  text.textContent = post.text;
  el.append(text);
  // An empty string means no photo, as for the odd-numbered posts that seed() makes.
  if (post.photo !== '') {
    const img = document.createElement('img');
    img.className = 'photo';
    // The seeded photos' own size, so that the card keeps its height before one loads.
    img.width = 360;
    // The CSS sizes override both attributes, which then only supply the 3:2 ratio: a photo 300 px
    // wide reserves 200 px.
    img.height = 240;
    // Set before src, so that the fetch is already lazy when the address arrives.
    img.loading = 'lazy';
    img.alt = 'Photo';
    img.src = post.photo;
    el.append(img);
  }
  const rule = document.createElement('div');
  rule.className = 'rule';
  const actions = document.createElement('div');
  actions.className = 'actions';
  for (const label of [`🤍 ${post.likes}`, `💬 ${post.comments}`, '↗ Share']) {
    const span = document.createElement('span');
    span.textContent = label;
    actions.append(span);
  }
  el.append(rule, actions);
  return el;
}

const list = document.createElement('div');
list.className = 'list';
// The benchmark waits for a list named Feed and selects it by this role and label, so both must
// stay as they are.
list.setAttribute('role', 'list');
list.setAttribute('aria-label', 'Feed');
// bench-feed.ts sets __benchPosts in an init script, which runs before this one; without it the
// list stays empty.
list.append(...((window as MinimalFeedWindow).__benchPosts ?? []).map(card));
// Attached last, so all the cards enter the document in one insertion.
document.getElementById('scroller')!.append(list);
