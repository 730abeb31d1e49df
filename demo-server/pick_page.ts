/*
 * Builds the picking page as one HTML string, with styles, rows, starting data and script inline,
 * plus a plain error page. The server draws the first state from the order; after that the script
 * owns the page. A press repaints its row at once and queues a request; the answer repaints the
 * rows from the server's order, and a failure puts the row back. Requests run one at a time, so
 * the ready call goes out after earlier presses are settled. Messages for the surrounding app wait
 * in a queue until a channel exists.
 */
import { FONT_FACES } from './fonts';
import { escapeHtml } from './http_util';
import type { OrderRecord } from './model';

// the app's two families, served by this server; the rest only while they load
const FONT_STACK =
  '"Plex", system-ui, "Segoe UI", Tahoma, "Noto Sans Arabic", "Geeza Pro", Arial, sans-serif';
const DISPLAY_STACK = `"Alexandria", ${FONT_STACK}`;

/**
 * State lives in attributes, and the script changes only those: data-status colours a row,
 * aria-pressed a button, and aria-busy dims a row while its request is open. The note, error and
 * busy bar are shown and hidden through the hidden attribute, so giving them a display rule here
 * would keep them visible. The large bottom padding of the list lets the last row scroll clear of
 * the fixed footer. The busy bar animates `right`, so it travels from right to left like the text.
 */
const STYLE = `
${FONT_FACES}
* { box-sizing: border-box; }
body { margin: 0; font-family: ${FONT_STACK}; background: #F6F4EE; color: #1A1714; }
header { padding: 16px; background: #FFC21A; }
h1 { margin: 0; font-family: ${DISPLAY_STACK}; font-weight: 800; font-size: 20px; }
.sub { margin: 4px 0 0; font-size: 14px; }
#pick-count b { font-weight: 700; }
#pick-busy { position: fixed; top: 0; left: 0; right: 0; height: 3px; overflow: hidden; }
#pick-busy::before { content: ""; position: absolute; top: 0; bottom: 0; width: 40%;
  background: #1A1714; animation: pick-move 1s linear infinite; }
@keyframes pick-move { from { right: -40%; } to { right: 100%; } }
.line[aria-busy="true"] { opacity: 0.6; }
#pick-note, #pick-error { margin: 12px 16px; padding: 10px 12px; border-radius: 10px; font-size: 15px; }
#pick-note { background: #FFF4D1; }
#pick-error { background: #FDE2DF; color: #D42F23; }
ul { list-style: none; margin: 0; padding: 8px 12px 96px; }
.line { display: flex; align-items: center; gap: 10px; background: #FFFFFF; border-radius: 14px;
  padding: 10px; margin-bottom: 8px; border: 2px solid transparent; }
.line[data-status="picked"] { border-color: #1E7B3C; }
.line[data-status="missing"] { border-color: #D42F23; opacity: 0.7; }
.line img { width: 48px; height: 48px; border-radius: 10px; flex: none; }
.info { flex: 1; min-width: 0; }
.name { display: block; font-size: 16px; font-weight: 600; }
.qty { display: block; font-size: 14px; color: #6A645B; }
.qty b { font-size: 16px; font-weight: 700; color: #1A1714; }
.toggles { display: flex; gap: 6px; flex: none; }
button { font: inherit; border-radius: 10px; border: 1px solid #CFC8BC; background: #FFFFFF;
  padding: 10px 14px; font-size: 15px; cursor: pointer; }
button:disabled { opacity: 0.5; cursor: default; }
.pick-done[aria-pressed="true"] { background: #1E7B3C; border-color: #1E7B3C; color: #FFFFFF; }
.pick-missing[aria-pressed="true"] { background: #D42F23; border-color: #D42F23; color: #FFFFFF; }
footer { position: fixed; left: 0; right: 0; bottom: 0; display: flex; gap: 10px; padding: 12px 16px;
  background: #F6F4EE; border-top: 1px solid #E2DCD0; }
#pick-ready { flex: 1; background: #1A1714; color: #FFC21A; border-color: #1A1714; font-weight: 700; }
`;

// Runs in the page. Kept to what an old Android web view understands.
const SCRIPT = `
(function () {
  'use strict';
  var data = JSON.parse(document.getElementById('pick-data').textContent);
  var base = '/store/orders/' + data.order_id + '/pick';
  var query = '?t=' + encodeURIComponent(data.code);
  var queued = [];
  var chain = Promise.resolve();
  var finished = false;
  var errorBox = document.getElementById('pick-error');
  var noteBox = document.getElementById('pick-note');
  var readyButton = document.getElementById('pick-ready');
  var readyLabel = readyButton.textContent;
  var busyBar = document.getElementById('pick-busy');
  var handledCount = document.getElementById('pick-handled');
  var running = 0;
  var rows = Array.prototype.slice.call(document.querySelectorAll('[data-line-id]'));

  // The app's channel may be injected after this script runs: decide at every send.
  function deliver(text) {
    var channel = window.NabrikPick;
    if (channel && typeof channel.postMessage === 'function') { channel.postMessage(text); return true; }
    var native = window.ReactNativeWebView;
    if (native && typeof native.postMessage === 'function') { native.postMessage(text); return true; }
    if (window.parent && window.parent !== window) { window.parent.postMessage(text, '*'); return true; }
    return false;
  }
  function send(event) {
    var text = JSON.stringify({ type: 'nabrik-pick', order_id: data.order_id, event: event });
    if (!deliver(text)) queued.push(text);
  }
  window.addEventListener('NabrikPickReady', function () {
    var waiting = queued;
    queued = [];
    waiting.forEach(function (text) { if (!deliver(text)) queued.push(text); });
  });

  function showError(message) {
    errorBox.textContent = message;
    errorBox.hidden = !message;
  }
  function post(path, body) {
    return fetch(base + path + query, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      cache: 'no-store'
    }).then(function (res) {
      return res.json().catch(function () { return null; }).then(function (json) {
        if (res.ok) return json;
        var message = json && json.error && typeof json.error.message === 'string'
          ? json.error.message : 'صار خطأ — جرّب مرة ثانية';
        throw { message: message };
      });
    }, function () {
      throw { message: 'ماكو اتصال بالإنترنت — جرّب مرة ثانية' };
    });
  }
  // the bar shows while any request is on its way
  function busy(delta) {
    running += delta;
    busyBar.hidden = running === 0;
  }
  // one request at a time, in the order the buttons were pressed
  function enqueue(task) {
    busy(1);
    chain = chain.then(task).catch(function (err) {
      showError(err && err.message ? err.message : 'صار خطأ — جرّب مرة ثانية');
    }).then(function () { busy(-1); });
    return chain;
  }

  function statusOf(row) { return row.getAttribute('data-status'); }
  function paint(row, status) {
    row.setAttribute('data-status', status);
    row.querySelector('.pick-done').setAttribute('aria-pressed', String(status === 'picked'));
    row.querySelector('.pick-missing').setAttribute('aria-pressed', String(status === 'missing'));
  }
  function refreshCount() {
    handledCount.textContent = String(rows.filter(function (row) {
      return statusOf(row) !== 'pending';
    }).length);
  }
  function refreshButtons() {
    refreshCount();
    var editable = data.status === 'preparing' && !finished;
    var left = rows.some(function (row) { return statusOf(row) !== 'missing'; });
    rows.forEach(function (row) {
      row.querySelector('.pick-done').disabled = !editable;
      row.querySelector('.pick-missing').disabled = !editable;
    });
    readyButton.disabled = !editable || !left;
  }
  function applyOrder(order) {
    if (!order || !order.items) return;
    data.status = order.status;
    order.items.forEach(function (item) {
      var row = document.querySelector('[data-line-id="' + item.id + '"]');
      if (row) paint(row, item.pick_status === 'missing' || item.pick_status === 'pending' ? item.pick_status : 'picked');
    });
    refreshButtons();
  }
  function toggle(row, wanted) {
    var before = statusOf(row);
    var next = before === wanted ? 'pending' : wanted;
    paint(row, next);
    refreshButtons();
    showError('');
    row.setAttribute('aria-busy', 'true');
    enqueue(function () {
      return post('/line', { item_id: Number(row.getAttribute('data-line-id')), status: next })
        .then(applyOrder, function (err) { paint(row, before); refreshButtons(); throw err; })
        .then(function () { row.removeAttribute('aria-busy'); },
          function (err) { row.removeAttribute('aria-busy'); throw err; });
    });
  }

  rows.forEach(function (row) {
    row.querySelector('.pick-done').addEventListener('click', function () { toggle(row, 'picked'); });
    row.querySelector('.pick-missing').addEventListener('click', function () { toggle(row, 'missing'); });
  });
  readyButton.addEventListener('click', function () {
    showError('');
    readyButton.disabled = true;
    readyButton.textContent = 'لحظة…';
    enqueue(function () {
      var missing = rows.filter(function (row) { return statusOf(row) === 'missing'; })
        .map(function (row) { return Number(row.getAttribute('data-line-id')); });
      return post('/ready', { missing_item_ids: missing }).then(function (order) {
        readyButton.textContent = readyLabel;
        finished = true;
        applyOrder(order);
        noteBox.textContent = 'الطلب جاهز — سلّمه';
        noteBox.hidden = false;
        send('ready');
      }, function (err) { readyButton.textContent = readyLabel; refreshButtons(); throw err; });
    });
  });
  document.getElementById('pick-close').addEventListener('click', function () { send('close'); });

  refreshButtons();
  send('opened');
})();
`;

/**
 * What the script starts from, read out of the pick-data element. Its keys are used by name inside
 * the script string, where the type checker cannot see them, so a rename here has to be made there
 * too.
 */
export interface PickPageData {
  order_id: number;
  /**
   * Sent back as the `t` query parameter of both calls, where linkedOrder checks it against the
   * order id.
   */
  code: string;
  /**
   * Buttons work only while this is "preparing". The script overwrites its copy from each order
   * the server returns.
   */
  status: string;
}

/**
 * An empty unit leaves out the trailing space as well: 3 with no unit reads "× 3". Only the unit
 * is escaped, since qty is a number.
 */
function qtyHtml(qty: number, unit: string): string {
  return unit === '' ? `× <b>${qty}</b>` : `× <b>${qty}</b> ${escapeHtml(unit)}`;
}

/**
 * Any status other than pending or missing is drawn as picked. The script's applyOrder uses the
 * same rule, and the two must agree or a row would change its look after the first answer.
 */
function lineStatus(pick: string): string {
  return pick === 'pending' || pick === 'missing' ? pick : 'picked';
}

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Renders the order as it stands now and changes nothing in it. The code is not checked here, only
 * embedded for the page's later calls, so the caller has to have matched it to the order. photoOf
 * finds a product's picture for lines that carry none and may return null.
 */
export function pickPageHtml(
  order: OrderRecord,
  code: string,
  photoOf: (productId: number) => string | null,
): string {
  // People see order.number; the requests and the embedded data use order.id. The two come from
  // separate counters.
  const title = `تجهيز الطلب #${order.number}`;
  const rows = order.items
    .map((line) => {
      const status = lineStatus(line.pick_status);
      // The line's own picture wins, and the product lookup runs only when it is null.
      const photo = line.image_url ?? photoOf(line.product_id);
      // With no picture the element is left out altogether, and the text block grows into the
      // space.
      const img = photo === null ? '' : `<img src="${escapeHtml(photo)}" alt="">`;
      // data-line-id ties a row to its order line: the script reads it for the item_id it sends
      // and finds the row by it when an order comes back. The class names of the two buttons are
      // looked up in each row, so a row without either would stop the script. Both buttons are
      // drawn enabled; the script disables them at start if the order is not being prepared.
      return (
        `<li class="line" data-line-id="${line.id}" data-status="${status}">${img}` +
        `<div class="info"><span class="name">${escapeHtml(line.name)}</span>` +
        `<span class="qty">${qtyHtml(line.qty, line.unit_label)}</span></div>` +
        '<div class="toggles">' +
        `<button type="button" class="pick-done" aria-pressed="${status === 'picked'}">جهزت</button>` +
        `<button type="button" class="pick-missing" aria-pressed="${status === 'missing'}">خلصت</button>` +
        '</div></li>'
      );
    })
    .join('');
  // An empty note hides the paragraph but keeps it in the page, because the script fills the same
  // element once the ready call succeeds. Statuses other than preparing and ready share the last
  // text.
  const note =
    order.status === 'preparing'
      ? ''
      : order.status === 'ready'
        ? 'الطلب صار جاهز'
        : 'الطلب مو قيد التجهيز';
  const notes =
    order.notes === null ? '' : `<p class="sub">ملاحظة الزبون: ${escapeHtml(order.notes)}</p>`;
  const data: PickPageData = { order_id: order.id, code, status: order.status };
  // Missing lines count as handled: one picked, one missing and one pending give 2 of 3.
  // refreshCount in the script applies the same test to the rows.
  const handled = order.items.filter((line) => line.pick_status !== 'pending').length;
  // Only the first number has an id, since the script rewrites it after each change while the
  // number of lines stays fixed.
  const count =
    `<p class="sub" id="pick-count">تمّت <b id="pick-handled">${handled}</b>` +
    ` من <b>${order.items.length}</b> مواد</p>`;
  // Order matters at the end: the script looks up its elements and parses pick-data as soon as it
  // runs, so it has to follow all of them. STYLE and SCRIPT go in unescaped because they are
  // constants of this module, while text from the order passes through escapeHtml or scriptJson.
  return (
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>` +
    '<div id="pick-busy" role="progressbar" aria-label="لحظة…" hidden></div>' +
    `<header><h1>${escapeHtml(title)}</h1>${count}${notes}</header>` +
    `<p id="pick-note"${note === '' ? ' hidden' : ''}>${note}</p>` +
    `<ul id="pick-lines">${rows}</ul>` +
    '<p id="pick-error" role="alert" hidden></p>' +
    '<footer><button id="pick-ready" type="button">جاهز</button>' +
    '<button id="pick-close" type="button">سكّر</button></footer>' +
    `<script type="application/json" id="pick-data">${scriptJson(data)}</script>` +
    `<script>${SCRIPT}</script></body></html>`
  );
}

/**
 * Stands alone without a script. The message serves as both title and heading, and is escaped in
 * each.
 */
export function errorPageHtml(message: string): string {
  return (
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(message)}</title>` +
    `<style>${FONT_FACES}\nbody{margin:0;padding:32px 16px;font-family:${FONT_STACK};text-align:center;color:#1A1714}</style>` +
    `</head><body><h1>${escapeHtml(message)}</h1></body></html>`
  );
}
