import type { DeviceFacts } from '../../core/state/deviceFacts.ts';

/**
 * The server's address without what may be a secret in it: a user and password before the host, a
 * query, a fragment.
 */
export function serverWithoutSecrets(address: string): string {
  if (URL.canParse(address) && /^https?:$/.test(new URL(address).protocol)) {
    const url = new URL(address);
    return `${url.origin}${url.pathname === '/' ? '' : url.pathname}`;
  }
  return address.replace(/^([a-z][a-z0-9+.-]*:\/\/)?[^/@]*@/i, '$1').replace(/[?#].*$/, '');
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * "Compartilhar diagnóstico"'s JSON: what the facts say of the app and the device, for whoever
 * supports the fleet. It names the inspector by id only, and holds nothing of the work itself (no
 * token, no names, no CPF/CNPJ, no text of a note or observation): only counts and states.
 */
export function diagnosticsReport(facts: DeviceFacts, now: number = Date.now()) {
  return {
    app: { version: facts.app.version, builtAt: facts.app.builtAt },
    createdAt: new Date(now).toISOString(),
    userAgent: typeof navigator === 'undefined' ? null : navigator.userAgent,
    server: serverWithoutSecrets(facts.server),
    inspectorId: facts.inspector?.id ?? null,
    sync: {
      lastSuccessAt: iso(facts.lastSuccess),
      lastFailure: facts.lastFailure && { at: iso(facts.lastFailure.at), reason: facts.lastFailure.reason },
    },
    outbox: facts.outbox && {
      queued: facts.outbox.waiting,
      refused: facts.outbox.refused,
      otherInspectors: facts.outbox.othersWaiting,
    },
    storage: { ...facts.storage },
    schema: { ...facts.schema },
    clockOffsetMs: facts.clockOffsetMs,
  };
}

/** The JSON file as it is shared, named by the moment it was made. */
export function diagnosticsFile(facts: DeviceFacts, now: number = Date.now()) {
  const stamp = new Date(now).toISOString().slice(0, 19).replace(/[:T]/g, '-');
  return {
    name: `diagnostico-talvo-${stamp}.json`,
    mimeType: 'application/json',
    bytes: new TextEncoder().encode(`${JSON.stringify(diagnosticsReport(facts, now), null, 2)}\n`),
    title: 'Diagnóstico do TALVO Fiscal',
  };
}
