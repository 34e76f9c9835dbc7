// The QR code that links the app to this back office: the link payload naming our scan endpoint.
import QRCode from 'qrcode';

/** @param {string} scanUrl */
export function linkPayload(scanUrl) {
  return JSON.stringify({ opencart_url: scanUrl });
}

/**
 * The code as SVG for the page and as PNG for download. Rendered once: the payload never changes
 * while the server runs.
 * @param {string} scanUrl
 * @returns {Promise<{ svg: string, png: Buffer }>}
 */
export async function renderLinkCode(scanUrl) {
  const payload = linkPayload(scanUrl);
  // A wide quiet zone and large modules: the PNG is meant to be scanned from a screen or picked as a file.
  const options = { errorCorrectionLevel: /** @type {const} */ ('M'), margin: 4 };
  const [svg, png] = await Promise.all([
    QRCode.toString(payload, { ...options, type: 'svg' }),
    QRCode.toBuffer(payload, { ...options, type: 'png', width: 512 }),
  ]);
  return { svg, png };
}
