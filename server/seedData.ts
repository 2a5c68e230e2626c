// The demo data: who, where and what, in Brazilian Portuguese. Days count from the day of seeding.
import type { Compliance } from './codes.ts';
import type { NewInvolved } from './store.ts';

/**
 * The id ties the demo data together: the inspections below point to it through `ana`, the notes
 * carry it as their author, and `setDemoPasswords` finds the user by it. Changing it here does not
 * change a database that is already seeded, where the password update would then match no row.
 */
export const demoInspector = {
  id: 'usr-ana',
  name: 'Ana Beatriz Souza',
  email: 'fiscal@orven.example',
  role: 'FISCAL',
};
/**
 * Owns fisc-0201 to fisc-0203, while the other twelve inspections belong to the first inspector.
 * The store's inspection list and lookup filter by inspector, so each of the two sees a different
 * set.
 */
export const secondInspector = {
  id: 'usr-carlos',
  name: 'Carlos Henrique Lima',
  email: 'fiscal2@orven.example',
  role: 'FISCAL',
};

/** Well-known inspections of the demo data, by what makes them useful to a test. */
export const seededInspections = {
  /** IN_PROGRESS today, water, 23-item checklist in 4 areas, some answered; photos, a signature, notes, parties. */
  inProgress: 'fisc-0101',
  /** PLANNED today, without checklist. */
  plannedToday: 'fisc-0102',
  /** PLANNED in three days, without checklist. */
  plannedFuture: 'fisc-0103',
  /** PLANNED two days ago, without checklist. */
  plannedPast: 'fisc-0104',
  inPreparation: 'fisc-0105',
  underAnalysis: 'fisc-0106',
  awaitingRegulated: 'fisc-0107',
  /** COMPLETED, with a fully answered checklist, a photo and both signatures. */
  completed: 'fisc-0108',
  completedDrainage: 'fisc-0109',
  cancelledToday: 'fisc-0110',
  cancelledEarlier: 'fisc-0111',
  inProgressWaste: 'fisc-0112',
  /** Assigned to the second inspector. */
  otherInspectors: 'fisc-0202',
} as const;

// prettier-ignore
export const municipalities = [
  ['3509502', 'Campinas', 'SP'],
  ['3552205', 'Sorocaba', 'SP'],
  ['3525904', 'Jundiaí', 'SP'],
  ['3538709', 'Piracicaba', 'SP'],
] as const;

// prettier-ignore
export const regulatedEntities = [
  ['ent-sanevale', 'SANEVALE — Companhia de Saneamento do Vale S.A.', '12.345.678/0001-90', 'Av. das Águas, 1500 — Distrito Industrial', '3509502'],
  ['ent-aguas-sorocaba', 'Águas do Sorocaba Serviços de Saneamento Ltda.', '23.456.789/0001-01', 'Rua Barão de Tatuí, 820 — Centro', '3552205'],
  ['ent-limpurb', 'LIMPURB — Consórcio de Limpeza Urbana de Jundiaí', '34.567.890/0001-12', 'Estrada Municipal do Varjão, km 4', '3525904'],
  ['ent-semdren', 'SEMDREN — Serviço Municipal de Drenagem de Piracicaba', '45.678.901/0001-23', 'Rua do Rosário, 300 — Centro', '3538709'],
] as const;

/**
 * The second element is the observation. When it is left out, `seed` stores null.
 */
export type Answer = [Compliance, string?];

/**
 * One inspection row and the recipe for its checklist. `answers` and `deadlines` take effect only
 * together with `template`, because `seed` goes on to the next inspection when there is none.
 */
export type InspectionSeed = {
  /**
   * Also the key that `partySeeds`, `noteSeeds`, `seededInspections` and the evidence calls in
   * `seed` use, as plain strings that have to be changed along with it.
   */
  id: string;
  /**
   * Padded to four digits in the inspection code, and the tie-breaker when an inspector's list
   * holds two inspections scheduled for the same moment.
   */
  number: number;
  /**
   * Must be the id of a seeded user: the store joins inspections to users, so a row with an
   * unknown inspector would not appear in its results.
   */
  inspector: string;
  /**
   * Written to the database as it stands, without passing through `setStatus`. The entries
   * therefore keep the completion rule themselves: the COMPLETED ones have a `completedDay` and
   * the others do not.
   */
  status: string;
  /**
   * In the entries with a template this equals that template's segment, such as WATER with
   * tpl-agua. Nothing compares the two, so a new entry has to keep them in step.
   */
  service: string;
  type: string;
  title: string;
  /**
   * Narrowed to the ids listed above, which works because that list is `as const`; a mistyped id
   * fails type checking. The inspection's municipality is taken from the entity, so it is not
   * repeated here.
   */
  entity: (typeof regulatedEntities)[number][0];
  /** Days from the seeding day, and the hour. */
  day: number;
  /**
   * Two digits each for hour and minute, as in 08:00; `seed` adds the seconds.
   */
  time: string;
  /**
   * Counted from the seeding day, not from `day`: fisc-0108 has day -20 and completedDay -19, so
   * it was completed one day after it was scheduled. Leave it out for an inspection that is not
   * completed; 0 means completed on the seeding day.
   */
  completedDay?: number;
  /**
   * An id from `templateSeeds`. It is a plain string, so a wrong one passes type checking and
   * makes `seed` throw when it reads the items of a template that was not found.
   */
  template?: string;
  /** By NC code; "all" answers every item (mostly conforming). */
  answers?: Record<string, Answer> | 'all';
  /** NC codes that get a regularization deadline; with "all" answers every non-conformity gets one. */
  deadlines?: string[];
};

/**
 * The id here, whereas the constant of the same name inside `seed` holds the inspector's name.
 */
const ana = demoInspector.id;
const carlos = secondInspector.id;

// prettier-ignore
export const inspectionSeeds: InspectionSeed[] = [
  { id: 'fisc-0101', number: 101, inspector: ana, status: 'IN_PROGRESS', service: 'WATER', type: 'ROUTINE', title: 'ETA Capivari — sistema de abastecimento de água', entity: 'ent-sanevale', day: 0, time: '08:00', template: 'tpl-agua', deadlines: ['AGU-01.03'], answers: {
    'AGU-01.01': ['CONFORMING'],
    'AGU-01.02': ['CONFORMING', 'Alambrado íntegro e placas de advertência visíveis.'],
    'AGU-01.03': ['NON_CONFORMING', 'Grade da tomada d’água obstruída por galhos e lixo flutuante.'],
    'AGU-01.04': ['CONFORMING'],
    'AGU-01.05': ['NOT_APPLICABLE', 'Captação por gravidade, sem conjunto motobomba.'],
    'AGU-01.06': ['NON_CONFORMING', 'Não há gerador; queda de energia interrompe a captação.'],
    'AGU-03.01': ['CONFORMING'],
    'AGU-03.02': ['CONFORMING'],
    'AGU-03.03': ['NON_CONFORMING', 'Planilha de controle sem registros entre 02h e 06h nos últimos 3 dias.'],
  } },
  { id: 'fisc-0102', number: 102, inspector: ana, status: 'PLANNED', service: 'SEWAGE', type: 'ROUTINE', title: 'ETE Norte — sistema de esgotamento sanitário', entity: 'ent-aguas-sorocaba', day: 0, time: '14:00' },
  { id: 'fisc-0103', number: 103, inspector: ana, status: 'PLANNED', service: 'DRAINAGE', type: 'ROUTINE', title: 'Microdrenagem do Centro — bocas de lobo e galerias', entity: 'ent-semdren', day: 3, time: '09:00' },
  { id: 'fisc-0104', number: 104, inspector: ana, status: 'PLANNED', service: 'SOLID_WASTE', type: 'COMPLAINT', title: 'Aterro sanitário municipal — denúncia de chorume', entity: 'ent-limpurb', day: -2, time: '10:30' },
  { id: 'fisc-0105', number: 105, inspector: ana, status: 'IN_PREPARATION', service: 'WATER', type: 'FOLLOW_UP', title: 'Reservatório Jardim Aurélia — acompanhamento de não conformidades', entity: 'ent-sanevale', day: 5, time: '08:30' },
  { id: 'fisc-0106', number: 106, inspector: ana, status: 'UNDER_ANALYSIS', service: 'SEWAGE', type: 'ROUTINE', title: 'Elevatória Vila Hortência — vistoria de rotina', entity: 'ent-aguas-sorocaba', day: -6, time: '09:00', template: 'tpl-esgoto', answers: 'all' },
  { id: 'fisc-0107', number: 107, inspector: ana, status: 'AWAITING_REGULATED', service: 'SOLID_WASTE', type: 'ROUTINE', title: 'Coleta domiciliar — setor Leste', entity: 'ent-limpurb', day: -12, time: '07:00', template: 'tpl-residuos', answers: 'all' },
  { id: 'fisc-0108', number: 108, inspector: ana, status: 'COMPLETED', service: 'WATER', type: 'ROUTINE', title: 'Captação Rio Atibaia — vistoria de rotina', entity: 'ent-sanevale', day: -20, time: '08:00', completedDay: -19, template: 'tpl-agua', answers: 'all' },
  { id: 'fisc-0109', number: 109, inspector: ana, status: 'COMPLETED', service: 'DRAINAGE', type: 'ROUTINE', title: 'Canal do Piracicamirim — macrodrenagem', entity: 'ent-semdren', day: -30, time: '09:30', completedDay: -30, template: 'tpl-drenagem', answers: 'all' },
  { id: 'fisc-0110', number: 110, inspector: ana, status: 'CANCELLED', service: 'SEWAGE', type: 'ROUTINE', title: 'Rede coletora do Bairro Alto — vistoria cancelada', entity: 'ent-aguas-sorocaba', day: 0, time: '10:00' },
  { id: 'fisc-0111', number: 111, inspector: ana, status: 'CANCELLED', service: 'WATER', type: 'COMPLAINT', title: 'Falta d’água no Jardim Paulista — denúncia', entity: 'ent-sanevale', day: -4, time: '15:00' },
  { id: 'fisc-0112', number: 112, inspector: ana, status: 'IN_PROGRESS', service: 'SOLID_WASTE', type: 'ROUTINE', title: 'Central de triagem Cooperativa Recicla — coleta seletiva', entity: 'ent-limpurb', day: -1, time: '13:00', template: 'tpl-residuos', answers: {
    'RSU-01.01': ['CONFORMING'],
    'RSU-02.02': ['NON_CONFORMING', 'Triadores sem luvas de proteção na esteira.'],
  } },
  { id: 'fisc-0201', number: 201, inspector: carlos, status: 'PLANNED', service: 'WATER', type: 'ROUTINE', title: 'ETA Cerrado — vistoria de rotina', entity: 'ent-aguas-sorocaba', day: 0, time: '09:00' },
  { id: 'fisc-0202', number: 202, inspector: carlos, status: 'IN_PROGRESS', service: 'SEWAGE', type: 'ROUTINE', title: 'ETE Sul — eficiência do tratamento', entity: 'ent-aguas-sorocaba', day: -1, time: '08:00', template: 'tpl-esgoto', answers: { 'ESG-03.01': ['CONFORMING'] } },
  { id: 'fisc-0203', number: 203, inspector: carlos, status: 'COMPLETED', service: 'DRAINAGE', type: 'FOLLOW_UP', title: 'Piscinão do Jardim Europa — acompanhamento', entity: 'ent-semdren', day: -10, time: '10:00', completedDay: -10, template: 'tpl-drenagem', answers: 'all' },
];

/** Every fifth item a non-conformity, every seventh not applicable, the rest conforming. */
export function routineAnswer(index: number): Answer {
  // Counts from 0, so a 23-item checklist gets non-conformities at 2, 7, 12, 17 and 22. This test
  // comes first and wins where both match, which first happens at index 27, past the end of the
  // longest template.
  if (index % 5 === 2) return ['NON_CONFORMING', 'Constatada durante a vistoria; ver registro fotográfico.'];
  // Hits indexes 6, 13 and 20 of 23, which leaves 15 conforming items. In the six-item drainage
  // checklist it is never reached with a match, so that one has a single non-conformity and five
  // conforming items.
  if (index % 7 === 6) return ['NOT_APPLICABLE'];
  return ['CONFORMING'];
}

// prettier-ignore
export const partySeeds: Record<string, NewInvolved[]> = {
  'fisc-0101': [
    { role: 'FISCALIZADO', name: 'SANEVALE — Companhia de Saneamento do Vale S.A.', document: '12.345.678/0001-90', title: null, email: 'ouvidoria@sanevale.example', phone: '(19) 3322-1100' },
    { role: 'REPRESENTANTE', name: 'Marcos Vinícius Prado', document: '123.456.789-09', title: 'Gerente de Operações', email: 'marcos.prado@sanevale.example', phone: '(19) 99876-5432' },
  ],
  'fisc-0106': [
    { role: 'FISCALIZADO', name: 'Águas do Sorocaba Serviços de Saneamento Ltda.', document: '23.456.789/0001-01', title: null, email: null, phone: null },
  ],
  'fisc-0108': [
    { role: 'FISCALIZADO', name: 'SANEVALE — Companhia de Saneamento do Vale S.A.', document: '12.345.678/0001-90', title: null, email: null, phone: null },
    { role: 'REPRESENTANTE', name: 'Juliana Ferreira Campos', document: '987.654.321-00', title: 'Coordenadora de Tratamento', email: null, phone: '(19) 99123-4567' },
    { role: 'TESTEMUNHA', name: 'Roberto Alves Nogueira', document: '456.789.123-45', title: 'Operador de ETA', email: null, phone: null },
  ],
};

// prettier-ignore
export const noteSeeds: { inspectionId: string; author: { id: string; name: string }; day: number; time: string; content: string }[] = [
  { inspectionId: 'fisc-0101', author: demoInspector, day: 0, time: '08:10', content: 'Chegada à ETA às 08h10; o operador de plantão acompanhou a vistoria.' },
  { inspectionId: 'fisc-0101', author: demoInspector, day: 0, time: '09:40', content: 'Solicitar ao prestador o laudo de potabilidade do último trimestre e o plano de contingência de energia.' },
  { inspectionId: 'fisc-0108', author: demoInspector, day: -19, time: '16:00', content: 'Relatório revisado; prestador notificado das não conformidades.' },
  { inspectionId: 'fisc-0202', author: secondInspector, day: -1, time: '08:30', content: 'Vistoria iniciada com o supervisor da ETE.' },
];
