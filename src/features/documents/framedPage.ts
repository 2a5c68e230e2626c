import { framePolicy } from './framePolicy.ts';

/** The name under which the page's print requests reach the app. */
export const printChannel = 'TalvoPrint';

/** What the page's `TalvoPrint.postMessage(text)` sends to the app. */
export interface PrintRequest {
  channel: typeof printChannel;
  message: string;
}

export function isPrintRequest(data: unknown): data is PrintRequest {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Partial<PrintRequest>).channel === printChannel &&
    typeof (data as Partial<PrintRequest>).message === 'string'
  );
}

// Runs before the page's own scripts and again once it has loaded, so that a print() the page
// defines or calls later still asks the app for the PDF instead of printing.
const printBridge =
  '<script>(function () {' +
  `var channel = { postMessage: function (message) { parent.postMessage({ channel: "${printChannel}", message: String(message) }, "*"); } };` +
  `Object.defineProperty(window, "${printChannel}", { value: channel });` +
  `var redirect = function () { window.print = function(){ ${printChannel}.postMessage("print"); }; };` +
  'redirect(); window.addEventListener("load", redirect);' +
  '})();</script>';

/**
 * The server's page as the document frame shows it: it may reach nothing but the server's images
 * and styles, relative addresses (its "/files/" images) resolve against the server, and its print
 * command becomes a message to the app.
 */
export function framedPage(html: string, baseUrl: string): string {
  // The policy comes first: it governs only what the parser meets after it.
  const policy = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(framePolicy(baseUrl))}">`;
  const head = `${policy}<base href="${escapeAttribute(`${baseUrl}/`)}">${printBridge}`;
  // Inserted after the opening tag that comes first of <head>, <html> or the doctype, so that the
  // page stays in standards mode and the policy and <base> precede every address.
  for (const opening of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /^\s*<!doctype[^>]*>/i]) {
    const match = opening.exec(html);
    if (match) {
      const end = match.index + match[0].length;
      return html.slice(0, end) + head + html.slice(end);
    }
  }
  return head + html;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
