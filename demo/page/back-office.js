// Keeps the list of scan reports live through the server's event stream, and sends the chosen status.
/* global document, EventSource, fetch -- runs in the browser */
const list = /** @type {HTMLOListElement} */ (document.getElementById('reports'));
const none = /** @type {HTMLElement} */ (document.getElementById('no-reports'));
const statusSelect = /** @type {HTMLSelectElement} */ (document.getElementById('answer-status'));
// As many as the server keeps: a page left open through a flood of reports stays its size.
const keep = Number(list.dataset.keep) || 500;

/** @typedef {{ id: number, receivedAt: string, body: string, answeredWith: number }} ReportEntry */

/** @param {ReportEntry} entry */
function entryItem(entry) {
  const item = document.createElement('li');
  item.className = 'report';
  item.dataset.id = String(entry.id);
  const time = document.createElement('time');
  time.dateTime = entry.receivedAt;
  time.textContent = new Date(entry.receivedAt).toLocaleString();
  const answer = document.createElement('span');
  answer.className = 'answer';
  answer.textContent = `answered ${entry.answeredWith}`;
  const body = document.createElement('pre');
  body.className = 'body';
  // The exact text received, never parsed or reformatted.
  body.textContent = entry.body;
  item.append(time, ' ', answer, body);
  return item;
}

function showEmptiness() {
  none.hidden = list.children.length > 0;
}

const events = new EventSource('events');
events.addEventListener('reports', (event) => {
  /** @type {ReportEntry[]} */
  const entries = JSON.parse(event.data);
  list.replaceChildren(...entries.map(entryItem));
  showEmptiness();
});
events.addEventListener('report', (event) => {
  list.prepend(entryItem(JSON.parse(event.data)));
  while (list.children.length > keep) list.lastElementChild?.remove();
  showEmptiness();
});
events.addEventListener('status', (event) => {
  statusSelect.value = String(JSON.parse(event.data));
});

statusSelect.addEventListener('change', () => {
  void fetch('answer-status', { method: 'PUT', body: statusSelect.value });
});
