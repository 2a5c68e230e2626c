// Data and conditions that no endpoint makes, for browser tests and benchmarks that drive a test
// server in-process. Only `startSeededServer` installs the latency switch: `npm start` has none.
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Compliance } from './codes.ts';
import { localDate, localDateTime } from './dates.ts';
import { filesDirName } from './db.ts';
import { fieldPhoto, signatureImage } from './demoImages.ts';
import type { DevServer } from './devServer.ts';
import { FileStore } from './files.ts';
import { demoInspector, seededInspections } from './seed.ts';
import { Store, type ChecklistItemJson } from './store.ts';

type HookedServer = Pick<DevServer, 'app' | 'db'> & { dataDir: string };

const severities = ['LOW', 'MEDIUM', 'HIGH'];
const subjects = [
  'o registro de manutenção preventiva das bombas dosadoras',
  'a sinalização de segurança e o isolamento da área de produtos químicos',
  'o laudo de potabilidade do último mês, com coliformes totais e turbidez',
  'a limpeza e a integridade da grade de retenção de sólidos grosseiros',
  'o funcionamento do gerador de emergência em teste de carga',
  'a calibração dos medidores de vazão na entrada e na saída da unidade',
];
const observations = [
  'Registro apresentado sem assinatura do responsável técnico e com lacunas de três semanas.',
  'Constatado vazamento contínuo junto à flange de saída; equipe local informada durante a vistoria.',
  'Documento disponível apenas em meio físico; solicitada cópia digital no prazo de cinco dias úteis.',
];

/** A question of realistic and varied length, numbered so that every row differs. */
const question = (n: number) =>
  `${n}. Verificar ${subjects[n % subjects.length]}${n % 3 === 0 ? ', conforme o plano operacional aprovado pela agência e a norma técnica aplicável' : ''}.`;

/**
 * Appends an area of `items` checklist items (2,000 by default) to an inspection, by default the
 * demo inspector's inspection in the field; about a third answered, some non-conforming.
 * Answers the new items, in checklist order.
 */
export function seedChecklistArea(
  server: Pick<DevServer, 'db'>,
  options: { inspectionId?: string; items?: number; area?: string } = {},
): ChecklistItemJson[] {
  const { inspectionId = seededInspections.inProgress, items = 2000, area = '99. Área extensa' } = options;
  const store = new Store(server.db);
  const existing = store.checklist(inspectionId);
  if (!server.db.prepare('SELECT 1 FROM inspections WHERE id = ?').get(inspectionId))
    throw new Error(`seedChecklistArea: no inspection ${inspectionId}`);
  server.db.transaction(() => {
    store.addChecklistItems(
      inspectionId,
      Array.from({ length: items }, (_, i) => ({
        area,
        order: i + 1,
        question: question(i + 1),
        ncCode: `EXT-${String(i + 1).padStart(4, '0')}`,
        severity: severities[i % severities.length]!,
      })),
      existing.length,
    );
    store
      .checklist(inspectionId)
      .slice(existing.length)
      .forEach((item, i) => {
        const answer: Compliance | null =
          i % 7 === 3
            ? 'NON_CONFORMING'
            : i % 3 === 0
              ? 'CONFORMING'
              : i % 11 === 5
                ? 'NOT_APPLICABLE'
                : null;
        if (answer)
          store.answerItem(item.id, answer, answer === 'NON_CONFORMING' ? observations[i % 3]! : null);
      });
  })();
  return store.checklist(inspectionId).slice(existing.length);
}

// Sized so that the report fills 20 A4 pages with 2 cm margins when converted as the app does
// (html-to-pdfmake and pdfmake).
const largestReport = { areas: 8, itemsPerArea: 10, photos: 20, parties: 8 };

const photoCache = new Map<number, Promise<Buffer>>();
/** Drawing and compressing a camera-sized photo takes a moment: each is made once per process. */
const photoBytes = (seed: number) => {
  if (!photoCache.has(seed)) photoCache.set(seed, fieldPhoto(seed));
  return photoCache.get(seed)!;
};

/**
 * Builds the largest report the app is expected to show: a new inspection of the demo inspector,
 * in the field today, with a fully answered checklist of 80 items in 8 areas (a third
 * non-conforming, with deadlines), 8 involved parties, 20 camera-sized photos (1600 × 1200, ~1 MB
 * each, with position, accuracy and SHA-256) and both signatures. Its report is about 20 A4 pages.
 * Answers the inspection's id.
 */
export async function buildLargestReport(server: HookedServer): Promise<string> {
  const { db } = server;
  const store = new Store(db);
  const files = new FileStore(join(server.dataDir, filesDirName));
  const photos = await Promise.all(
    Array.from({ length: largestReport.photos }, async (_, i) => files.saveBytes(await photoBytes(i))),
  );
  const signatures = await Promise.all([1, 2].map((seed) => files.saveBytes(signatureImage(seed))));

  const number = db.prepare<[], { n: number }>('SELECT MAX(number) + 1 AS n FROM inspections').get()!.n;
  const id = `fisc-relatorio-${number}`;
  const now = new Date();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO inspections (id, number, code, title, service, status, type, scheduled_date, completed_date,
       inspector_id, regulated_entity_id, municipality_id)
       VALUES (?, ?, ?, ?, 'WATER', 'IN_PROGRESS', 'ROUTINE', ?, NULL, ?, 'ent-sanevale', '3509502')`,
    ).run(
      id,
      number,
      `FIS-${now.getFullYear()}-${String(number).padStart(4, '0')}`,
      'Fiscalização ampla do sistema produtor Capivari — todas as unidades',
      `${localDate(now)}T08:00:00`,
      demoInspector.id,
    );
    const items = Array.from({ length: largestReport.areas * largestReport.itemsPerArea }, (_, i) => ({
      area: `${String(Math.floor(i / largestReport.itemsPerArea) + 1).padStart(2, '0')}. Unidade ${Math.floor(i / largestReport.itemsPerArea) + 1}`,
      order: (i % largestReport.itemsPerArea) + 1,
      question: question(i + 1),
      ncCode: `RTF-${String(i + 1).padStart(3, '0')}`,
      severity: severities[i % severities.length]!,
    }));
    store.addChecklistItems(id, items);
    store.checklist(id).forEach((item, i) => {
      const compliance: Compliance =
        i % 3 === 0 ? 'NON_CONFORMING' : i % 5 === 1 ? 'NOT_APPLICABLE' : 'CONFORMING';
      store.answerItem(item.id, compliance, observations[i % observations.length]!);
      if (compliance === 'NON_CONFORMING') store.createRegularization({ ...item, compliance });
    });
    for (let i = 0; i < largestReport.parties; i++)
      store.addInvolved(id, {
        role: i === 0 ? 'FISCALIZADO' : i === 1 ? 'REPRESENTANTE' : 'TESTEMUNHA',
        name: `Participante ${i + 1} da Silva Pereira`,
        document: `${String(100 + i).padStart(3, '0')}.456.789-0${i}`,
        title: i % 2 === 0 ? 'Técnico de operação' : null,
        email: `participante${i + 1}@sanevale.example`,
        phone: `(19) 99999-00${String(i).padStart(2, '0')}`,
      });
    photos.forEach((file, i) => {
      store.registerFile(file.name, file.contentType, file.size, `foto-${i + 1}.png`);
      store.addEvidence(id, {
        description: `Unidade ${(i % largestReport.areas) + 1}: ${subjects[i % subjects.length]}`,
        fileName: file.name,
        latitude: -22.9 - i * 0.001,
        longitude: -47.06 + i * 0.001,
        capturedAt: localDateTime(new Date(now.getTime() - (largestReport.photos - i) * 60_000)),
        checklistItemId: null,
        sha256: file.sha256,
        accuracy: 4 + (i % 5),
      });
    });
    signatures.forEach((file, i) => {
      const who =
        i === 0 ? `do fiscal — ${demoInspector.name}` : 'do fiscalizado — Participante 1 da Silva Pereira';
      store.registerFile(file.name, file.contentType, file.size, `assinatura-${i + 1}.png`);
      store.addEvidence(id, {
        description: `Assinatura ${who}`,
        fileName: file.name,
        latitude: null,
        longitude: null,
        capturedAt: localDateTime(now),
        checklistItemId: null,
      });
    });
  })();
  return id;
}

const latencies = new WeakMap<FastifyInstance, { ms: number }>();

/** Lets `setLatency` hold every answer of this app; installed by `startSeededServer` only. */
export function installLatency(app: FastifyInstance): void {
  const latency = { ms: 0 };
  latencies.set(app, latency);
  app.addHook('onSend', async (_request, _reply, payload) => {
    if (latency.ms > 0) await sleep(latency.ms);
    return payload;
  });
}

/** From now on every answer (errors and files included) waits `ms` milliseconds; 0 turns it off. */
export function setLatency(server: Pick<DevServer, 'app'>, ms: number): void {
  const latency = latencies.get(server.app);
  if (!latency) throw new Error('setLatency: the server was not started by startSeededServer');
  latency.ms = ms;
}

const listStatuses = ['PLANNED', 'IN_PREPARATION', 'IN_PROGRESS', 'PLANNED', 'UNDER_ANALYSIS', 'COMPLETED'];
const listServices = ['WATER', 'SEWAGE', 'SOLID_WASTE', 'DRAINAGE'];
const listPlaces = ['ETA', 'ETE', 'Elevatória', 'Reservatório', 'Aterro', 'Galeria pluvial'];

/**
 * Assigns `count` more inspections to the demo inspector, spread over the list's groups (most of
 * them scheduled, on dates around today). Answers a function that removes them again.
 */
export function seedInspections(server: Pick<DevServer, 'db'>, count: number): () => void {
  const { db } = server;
  const first = db.prepare<[], { n: number }>('SELECT MAX(number) + 1 AS n FROM inspections').get()!.n;
  const ids: string[] = [];
  const insert = db.prepare(
    `INSERT INTO inspections (id, number, code, title, service, status, type, scheduled_date, completed_date,
     inspector_id, regulated_entity_id, municipality_id)
     VALUES (?, ?, ?, ?, ?, ?, 'ROUTINE', ?, ?, ?, 'ent-sanevale', '3509502')`,
  );
  const today = new Date();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const number = first + i;
      const id = `fisc-lista-${number}`;
      const status = listStatuses[i % listStatuses.length]!;
      const day = new Date(today.getTime() + ((i % 61) - 30) * 86_400_000);
      insert.run(
        id,
        number,
        `FIS-${today.getFullYear()}-${String(number).padStart(4, '0')}`,
        `${listPlaces[i % listPlaces.length]} ${number} — fiscalização de rotina da unidade e do entorno`,
        listServices[i % listServices.length]!,
        status,
        `${localDate(day)}T08:00:00`,
        status === 'COMPLETED' ? `${localDate(day)}T17:00:00` : null,
        demoInspector.id,
      );
      ids.push(id);
    }
  })();
  return () => {
    const remove = db.prepare('DELETE FROM inspections WHERE id = ?');
    db.transaction(() => ids.forEach((id) => remove.run(id)))();
  };
}
