// The back office page. It carries no script or style of its own: both are files, so the page runs
// under a strict Content-Security-Policy.

/** The statuses the page offers to answer with: success, the other 2xx the app counts as failure, errors. */
export const ANSWER_STATUSES = [200, 201, 204, 400, 403, 404, 500, 503];

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * @param {{ scanUrl: string, payload: string, status: number, keep: number }} view `keep`: how many
 *   reports the page shows at most (the server keeps as many)
 */
export function renderPage({ scanUrl, payload, status, keep }) {
  const options = ANSWER_STATUSES.map(
    (code) => `<option value="${code}"${code === status ? ' selected' : ''}>${code}</option>`,
  ).join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tallyport demo back office</title>
<link rel="icon" type="image/png" sizes="32x32" href="favicon.png">
<link rel="stylesheet" href="back-office.css">
<script type="module" src="back-office.js"></script>
</head>
<body>
<header><h1>Tallyport demo back office</h1>
<p>A stand-in for the shop's back-office extension: it shows the link code and the scan reports it receives.</p></header>
<main>
<section aria-labelledby="link-heading">
<h2 id="link-heading">Link the app</h2>
<p>Scan this code with Tallyport, or pick the downloaded image in its scanner.</p>
<img id="link-code" src="link-code.svg" width="256" height="256" alt="QR code that links Tallyport to this back office">
<p><a id="download-link-code" href="link-code.png" download="tallyport-link.png">Download the QR code (PNG)</a></p>
<p>Scan endpoint: <code id="scan-url">${escapeHtml(scanUrl)}</code></p>
<p>Code text: <code id="link-payload">${escapeHtml(payload)}</code></p>
</section>
<section aria-labelledby="answer-heading">
<h2 id="answer-heading">Answer</h2>
<label for="answer-status">Status the scan endpoint answers with</label>
<select id="answer-status" name="answer-status">${options}</select>
<p class="hint">Any status but 200 makes the app say that posting failed.</p>
</section>
<section aria-labelledby="reports-heading">
<h2 id="reports-heading">Scan reports received</h2>
<p id="no-reports">None yet.</p>
<ol id="reports" reversed data-keep="${keep}"></ol>
</section>
</main>
</body>
</html>
`;
}
