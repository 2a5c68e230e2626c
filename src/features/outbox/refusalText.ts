/**
 * The server's reason as the inspector reads it: a refusal is kept as "HTTP <status>: <body>", and
 * a JSON body's "error" (or "message") text is the server's own sentence. Anything else (the app's
 * own reasons, a body that is not JSON) is shown as kept.
 */
export function refusalReason(kept: string): string {
  const match = /^HTTP (\d{3}): ([\s\S]*)$/.exec(kept);
  if (!match) return kept;
  const [, status, body] = match;
  const sentence = serverSentence(body!);
  if (sentence !== null) return `${sentence} (HTTP ${status})`;
  return body!.trim() === '' ? `Recusado pelo servidor (HTTP ${status}).` : kept;
}

function serverSentence(body: string): string | null {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value === 'string' && value.trim() !== '') return value;
    if (typeof value !== 'object' || value === null) return null;
    for (const key of ['error', 'message'] as const) {
      const text = (value as Record<string, unknown>)[key];
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
  } catch {
    // Not JSON: the text as it came.
  }
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The device's local date and time of a refusal, as DD/MM/YYYY HH:MM. */
export function refusalTime(at: Date): string {
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
