// Demo data in Brazilian Portuguese, dated relative to the day of seeding so that "today" means
// something in the app: two inspectors, their inspections in every status and service, checklists,
// photos, signatures, notes and involved parties.
import type { Compliance } from './codes.ts';
import { hashPassword } from './auth.ts';
import { addDays, localDate, localDateTime } from './dates.ts';
import type { Db } from './db.ts';
import { intakePhoto, signatureImage, treatmentPlantPhoto } from './demoImages.ts';
import type { FileStore, StoredFile } from './files.ts';
import { templateSeeds } from './seedTemplates.ts';
import { Store, type NewInvolved } from './store.ts';

export const demoInspector = {
  id: 'usr-ana',
  name: 'Ana Beatriz Souza',
  email: 'fiscal@orven.example',
  role: 'FISCAL',
};
export const secondInspector = {
  id: 'usr-carlos',
  name: 'Carlos Henrique Lima',
  email: 'fiscal2@orven.example',
  role: 'FISCAL',
};

/** Well-known inspections of the demo data, by what makes them useful. */
export const seededInspections = {
  /** IN_PROGRESS today, water, 23-item checklist in 4 areas, some answered; photos, notes, parties. */
  inProgress: 'fisc-0101',
  /** PLANNED today, without checklist. */
  plannedToday: 'fisc-0102',
  plannedFuture: 'fisc-0103',
  /** PLANNED two days ago. */
  plannedPast: 'fisc-0104',
  inPreparation: 'fisc-0105',
  underAnalysis: 'fisc-0106',
  awaitingRegulated: 'fisc-0107',
  /** COMPLETED, with checklist, photos and both signatures. */
  completed: 'fisc-0108',
  completedDrainage: 'fisc-0109',
  cancelledToday: 'fisc-0110',
  cancelledEarlier: 'fisc-0111',
  inProgressWaste: 'fisc-0112',
  /** Assigned to the second inspector. */
  otherInspectors: 'fisc-0202',
} as const;

const municipalities = [
  ['3509502', 'Campinas', 'SP'],
  ['3552205', 'Sorocaba', 'SP'],
  ['3525904', 'Jundiaí', 'SP'],
  ['3538709', 'Piracicaba', 'SP'],
] as const;

const entities = [
  [
    'ent-sanevale',
    'SANEVALE — Companhia de Saneamento do Vale S.A.',
    '12.345.678/0001-90',
    'Av. das Águas, 1500 — Distrito Industrial',
    '3509502',
  ],
  [
    'ent-aguas-sorocaba',
    'Águas do Sorocaba Serviços de Saneamento Ltda.',
    '23.456.789/0001-01',
    'Rua Barão de Tatuí, 820 — Centro',
    '3552205',
  ],
  [
    'ent-limpurb',
    'LIMPURB — Consórcio de Limpeza Urbana de Jundiaí',
    '34.567.890/0001-12',
    'Estrada Municipal do Varjão, km 4',
    '3525904',
  ],
  [
    'ent-semdren',
    'SEMDREN — Serviço Municipal de Drenagem de Piracicaba',
    '45.678.901/0001-23',
    'Rua do Rosário, 300 — Centro',
    '3538709',
  ],
] as const;

type EntityId = (typeof entities)[number][0];
type Answer = [Compliance, string?];

type InspectionSeed = {
  id: string;
  number: number;
  inspector: string;
  status: string;
  service: string;
  type: string;
  title: string;
  entity: EntityId;
  /** Days from the seeding day, and the hour. */
  day: number;
  time: string;
  completedDay?: number;
  template?: string;
  /** By NC code; "all" answers every item (mostly conforming). */
  answers?: Record<string, Answer> | 'all';
};

const ana = demoInspector.id;
const carlos = secondInspector.id;

const inspections: InspectionSeed[] = [
  {
    id: 'fisc-0101',
    number: 101,
    inspector: ana,
    status: 'IN_PROGRESS',
    service: 'WATER',
    type: 'ROUTINE',
    title: 'ETA Capivari — sistema de abastecimento de água',
    entity: 'ent-sanevale',
    day: 0,
    time: '08:00',
    template: 'tpl-agua',
    answers: {
      'AGU-01.01': ['CONFORMING'],
      'AGU-01.02': ['CONFORMING', 'Alambrado íntegro e placas de advertência visíveis.'],
      'AGU-01.03': ['NON_CONFORMING', 'Grade da tomada d’água obstruída por galhos e lixo flutuante.'],
      'AGU-01.04': ['CONFORMING'],
      'AGU-01.05': ['NOT_APPLICABLE', 'Captação por gravidade, sem conjunto motobomba.'],
      'AGU-01.06': ['NON_CONFORMING', 'Não há gerador; queda de energia interrompe a captação.'],
      'AGU-03.01': ['CONFORMING'],
      'AGU-03.02': ['CONFORMING'],
      'AGU-03.03': [
        'NON_CONFORMING',
        'Planilha de controle sem registros entre 02h e 06h nos últimos 3 dias.',
      ],
    },
  },
  {
    id: 'fisc-0102',
    number: 102,
    inspector: ana,
    status: 'PLANNED',
    service: 'SEWAGE',
    type: 'ROUTINE',
    title: 'ETE Norte — sistema de esgotamento sanitário',
    entity: 'ent-aguas-sorocaba',
    day: 0,
    time: '14:00',
  },
  {
    id: 'fisc-0103',
    number: 103,
    inspector: ana,
    status: 'PLANNED',
    service: 'DRAINAGE',
    type: 'ROUTINE',
    title: 'Microdrenagem do Centro — bocas de lobo e galerias',
    entity: 'ent-semdren',
    day: 3,
    time: '09:00',
  },
  {
    id: 'fisc-0104',
    number: 104,
    inspector: ana,
    status: 'PLANNED',
    service: 'SOLID_WASTE',
    type: 'COMPLAINT',
    title: 'Aterro sanitário municipal — denúncia de chorume',
    entity: 'ent-limpurb',
    day: -2,
    time: '10:30',
  },
  {
    id: 'fisc-0105',
    number: 105,
    inspector: ana,
    status: 'IN_PREPARATION',
    service: 'WATER',
    type: 'FOLLOW_UP',
    title: 'Reservatório Jardim Aurélia — acompanhamento de não conformidades',
    entity: 'ent-sanevale',
    day: 5,
    time: '08:30',
  },
  {
    id: 'fisc-0106',
    number: 106,
    inspector: ana,
    status: 'UNDER_ANALYSIS',
    service: 'SEWAGE',
    type: 'ROUTINE',
    title: 'Elevatória Vila Hortência — vistoria de rotina',
    entity: 'ent-aguas-sorocaba',
    day: -6,
    time: '09:00',
    template: 'tpl-esgoto',
    answers: 'all',
  },
  {
    id: 'fisc-0107',
    number: 107,
    inspector: ana,
    status: 'AWAITING_REGULATED',
    service: 'SOLID_WASTE',
    type: 'ROUTINE',
    title: 'Coleta domiciliar — setor Leste',
    entity: 'ent-limpurb',
    day: -12,
    time: '07:00',
    template: 'tpl-residuos',
    answers: 'all',
  },
  {
    id: 'fisc-0108',
    number: 108,
    inspector: ana,
    status: 'COMPLETED',
    service: 'WATER',
    type: 'ROUTINE',
    title: 'Captação Rio Atibaia — vistoria de rotina',
    entity: 'ent-sanevale',
    day: -20,
    time: '08:00',
    completedDay: -19,
    template: 'tpl-agua',
    answers: 'all',
  },
  {
    id: 'fisc-0109',
    number: 109,
    inspector: ana,
    status: 'COMPLETED',
    service: 'DRAINAGE',
    type: 'ROUTINE',
    title: 'Canal do Piracicamirim — macrodrenagem',
    entity: 'ent-semdren',
    day: -30,
    time: '09:30',
    completedDay: -30,
    template: 'tpl-drenagem',
    answers: 'all',
  },
  {
    id: 'fisc-0110',
    number: 110,
    inspector: ana,
    status: 'CANCELLED',
    service: 'SEWAGE',
    type: 'ROUTINE',
    title: 'Rede coletora do Bairro Alto — vistoria cancelada',
    entity: 'ent-aguas-sorocaba',
    day: 0,
    time: '10:00',
  },
  {
    id: 'fisc-0111',
    number: 111,
    inspector: ana,
    status: 'CANCELLED',
    service: 'WATER',
    type: 'COMPLAINT',
    title: 'Falta d’água no Jardim Paulista — denúncia',
    entity: 'ent-sanevale',
    day: -4,
    time: '15:00',
  },
  {
    id: 'fisc-0112',
    number: 112,
    inspector: ana,
    status: 'IN_PROGRESS',
    service: 'SOLID_WASTE',
    type: 'ROUTINE',
    title: 'Central de triagem Cooperativa Recicla — coleta seletiva',
    entity: 'ent-limpurb',
    day: -1,
    time: '13:00',
    template: 'tpl-residuos',
    answers: {
      'RSU-01.01': ['CONFORMING'],
      'RSU-02.02': ['NON_CONFORMING', 'Triadores sem luvas de proteção na esteira.'],
    },
  },
  {
    id: 'fisc-0201',
    number: 201,
    inspector: carlos,
    status: 'PLANNED',
    service: 'WATER',
    type: 'ROUTINE',
    title: 'ETA Cerrado — vistoria de rotina',
    entity: 'ent-aguas-sorocaba',
    day: 0,
    time: '09:00',
  },
  {
    id: 'fisc-0202',
    number: 202,
    inspector: carlos,
    status: 'IN_PROGRESS',
    service: 'SEWAGE',
    type: 'ROUTINE',
    title: 'ETE Sul — eficiência do tratamento',
    entity: 'ent-aguas-sorocaba',
    day: -1,
    time: '08:00',
    template: 'tpl-esgoto',
    answers: { 'ESG-03.01': ['CONFORMING'] },
  },
  {
    id: 'fisc-0203',
    number: 203,
    inspector: carlos,
    status: 'COMPLETED',
    service: 'DRAINAGE',
    type: 'FOLLOW_UP',
    title: 'Piscinão do Jardim Europa — acompanhamento',
    entity: 'ent-semdren',
    day: -10,
    time: '10:00',
    completedDay: -10,
    template: 'tpl-drenagem',
    answers: 'all',
  },
];

/** Every fifth item a non-conformity, every seventh not applicable, the rest conforming. */
function routineAnswer(index: number): Answer {
  if (index % 5 === 2) return ['NON_CONFORMING', 'Constatada durante a vistoria; ver registro fotográfico.'];
  if (index % 7 === 6) return ['NOT_APPLICABLE'];
  return ['CONFORMING'];
}

const partiesOf: Record<string, NewInvolved[]> = {
  'fisc-0101': [
    {
      role: 'FISCALIZADO',
      name: 'SANEVALE — Companhia de Saneamento do Vale S.A.',
      document: '12.345.678/0001-90',
      title: null,
      email: 'ouvidoria@sanevale.example',
      phone: '(19) 3322-1100',
    },
    {
      role: 'REPRESENTANTE',
      name: 'Marcos Vinícius Prado',
      document: '123.456.789-09',
      title: 'Gerente de Operações',
      email: 'marcos.prado@sanevale.example',
      phone: '(19) 99876-5432',
    },
  ],
  'fisc-0106': [
    {
      role: 'FISCALIZADO',
      name: 'Águas do Sorocaba Serviços de Saneamento Ltda.',
      document: '23.456.789/0001-01',
      title: null,
      email: null,
      phone: null,
    },
  ],
  'fisc-0108': [
    {
      role: 'FISCALIZADO',
      name: 'SANEVALE — Companhia de Saneamento do Vale S.A.',
      document: '12.345.678/0001-90',
      title: null,
      email: null,
      phone: null,
    },
    {
      role: 'REPRESENTANTE',
      name: 'Juliana Ferreira Campos',
      document: '987.654.321-00',
      title: 'Coordenadora de Tratamento',
      email: null,
      phone: '(19) 99123-4567',
    },
    {
      role: 'TESTEMUNHA',
      name: 'Roberto Alves Nogueira',
      document: '456.789.123-45',
      title: 'Operador de ETA',
      email: null,
      phone: null,
    },
  ],
};

const notesOf: Record<string, [dayOffset: number, time: string, content: string][]> = {
  'fisc-0101': [
    [0, '08:10', 'Chegada à ETA às 08h10; o operador de plantão acompanhou a vistoria.'],
    [
      0,
      '09:40',
      'Solicitar ao prestador o laudo de potabilidade do último trimestre e o plano de contingência de energia.',
    ],
  ],
  'fisc-0108': [[-19, '16:00', 'Relatório revisado; prestador notificado das não conformidades.']],
  'fisc-0202': [[-1, '08:30', 'Vistoria iniciada com o supervisor da ETE.']],
};

const at = (today: Date, days: number, time: string) => `${localDate(addDays(today, days))}T${time}:00`;

export type SeedOptions = { demoPassword: string; now?: Date };

/** Sets both demo inspectors' password (the demo password is a setting, so it may change between runs). */
export async function setDemoPasswords(db: Db, password: string): Promise<void> {
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  for (const user of [demoInspector, secondInspector]) update.run(await hashPassword(password), user.id);
}

export async function seed(db: Db, files: FileStore, options: SeedOptions): Promise<void> {
  const today = options.now ?? new Date();
  let clock = today;
  const store = new Store(db, () => clock);

  // Files and password hashes first: the database part below runs in one synchronous transaction.
  const stored = {
    plant: await files.saveBytes(treatmentPlantPhoto()),
    intake: await files.saveBytes(intakePhoto()),
    intakeOld: await files.saveBytes(intakePhoto()),
    inspectorSignature: await files.saveBytes(signatureImage(1)),
    providerSignature: await files.saveBytes(signatureImage(2)),
    inspectorSignatureOld: await files.saveBytes(signatureImage(3)),
  };
  const passwordHash = await hashPassword(options.demoPassword);

  db.transaction(() => {
    const insertUser = db.prepare(
      'INSERT INTO users (id, name, email, role, password_hash) VALUES (?, ?, ?, ?, ?)',
    );
    for (const user of [demoInspector, secondInspector])
      insertUser.run(user.id, user.name, user.email, user.role, passwordHash);
    const insertMunicipality = db.prepare('INSERT INTO municipalities (id, name, state) VALUES (?, ?, ?)');
    for (const row of municipalities) insertMunicipality.run(...row);
    const insertEntity = db.prepare(
      'INSERT INTO regulated_entities (id, name, cnpj, address, municipality_id) VALUES (?, ?, ?, ?, ?)',
    );
    for (const row of entities) insertEntity.run(...row);

    const insertTemplate = db.prepare(
      'INSERT INTO templates (id, position, name, segment) VALUES (?, ?, ?, ?)',
    );
    const insertTemplateItem = db.prepare(
      `INSERT INTO template_items (id, template_id, position, area, item_order, question, nc_code, severity)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    templateSeeds.forEach((template, index) => {
      insertTemplate.run(template.id, index, template.name, template.segment);
      let position = 0;
      for (const { area, items } of template.areas)
        items.forEach(([question, ncCode, severity], order) =>
          insertTemplateItem.run(
            `${template.id}-${ncCode}`,
            template.id,
            position++,
            area,
            order + 1,
            question,
            ncCode,
            severity,
          ),
        );
    });

    const insertInspection = db.prepare(
      `INSERT INTO inspections (id, number, code, title, service, status, type, scheduled_date, completed_date,
       inspector_id, regulated_entity_id, municipality_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const year = today.getFullYear();
    for (const s of inspections) {
      const entity = entities.find((e) => e[0] === s.entity)!;
      insertInspection.run(
        s.id,
        s.number,
        `FIS-${year}-${String(s.number).padStart(4, '0')}`,
        s.title,
        s.service,
        s.status,
        s.type,
        at(today, s.day, s.time),
        s.completedDay === undefined ? null : localDate(addDays(today, s.completedDay)),
        s.inspector,
        s.entity,
        entity[4],
      );
      if (!s.template) continue;
      store.addChecklistItems(s.id, store.template(s.template)!.items);
      clock = new Date(at(today, s.completedDay ?? s.day, '11:00'));
      store.checklist(s.id).forEach((item, index) => {
        const answer = s.answers === 'all' ? routineAnswer(index) : s.answers?.[item.ncCode ?? ''];
        if (!answer) return;
        store.answerItem(item.id, answer[0], answer[1] ?? null);
        if (answer[0] === 'NON_CONFORMING' && (s.answers === 'all' || item.ncCode === 'AGU-01.03'))
          store.createRegularization({ ...item, compliance: answer[0] });
      });
    }

    for (const [inspectionId, parties] of Object.entries(partiesOf))
      for (const party of parties) store.addInvolved(inspectionId, party);
    for (const [inspectionId, notes] of Object.entries(notesOf))
      for (const [day, time, content] of notes) {
        clock = new Date(at(today, day, time));
        const author = inspectionId.startsWith('fisc-02') ? secondInspector : demoInspector;
        store.addNote(inspectionId, author, content, true);
      }

    const evidence = (
      inspectionId: string,
      file: StoredFile,
      originalName: string,
      description: string,
      capturedAt: string,
      position: [number, number] | null,
      checklistItemId: string | null = null,
    ) => {
      store.registerFile(file.name, file.contentType, file.size, originalName);
      store.addEvidence(inspectionId, {
        description,
        fileName: file.name,
        latitude: position?.[0] ?? null,
        longitude: position?.[1] ?? null,
        capturedAt,
        checklistItemId,
      });
    };
    const grate = store.checklist('fisc-0101').find((item) => item.ncCode === 'AGU-01.03')!;
    evidence(
      'fisc-0101',
      stored.plant,
      'eta-vista-geral.png',
      'Vista geral da ETA Capivari',
      at(today, 0, '08:20'),
      [-22.90556, -47.06083],
    );
    evidence(
      'fisc-0101',
      stored.intake,
      'grade-captacao.png',
      `${grate.ncCode} — grade da tomada d’água obstruída`,
      at(today, 0, '08:45'),
      [-22.90712, -47.05921],
      grate.id,
    );
    evidence(
      'fisc-0101',
      stored.inspectorSignature,
      'assinatura-fiscal.png',
      `Assinatura do fiscal — ${demoInspector.name}`,
      at(today, 0, '10:05'),
      null,
    );
    evidence(
      'fisc-0108',
      stored.intakeOld,
      'captacao-atibaia.png',
      'Tomada d’água do Rio Atibaia',
      at(today, -20, '09:10'),
      [-22.85431, -46.98214],
    );
    evidence(
      'fisc-0108',
      stored.inspectorSignatureOld,
      'assinatura-fiscal.png',
      `Assinatura do fiscal — ${demoInspector.name}`,
      at(today, -20, '11:30'),
      null,
    );
    evidence(
      'fisc-0108',
      stored.providerSignature,
      'assinatura-fiscalizado.png',
      'Assinatura do fiscalizado — Juliana Ferreira Campos',
      at(today, -20, '11:32'),
      null,
    );
  })();
}
