// Writes the demo data into a new database, dated relative to the day of seeding so that "today"
// means something in the app.
import { hashPassword } from './auth.ts';
import { addDays, localDate } from './dates.ts';
import type { Db } from './db.ts';
import { intakePhoto, signatureImage, treatmentPlantPhoto } from './demoImages.ts';
import type { FileStore, StoredFile } from './files.ts';
import {
  demoInspector,
  inspectionSeeds,
  municipalities,
  noteSeeds,
  partySeeds,
  regulatedEntities,
  routineAnswer,
  secondInspector,
} from './seedData.ts';
import { templateSeeds } from './seedTemplates.ts';
import { Store } from './store.ts';

export { demoInspector, secondInspector, seededInspections } from './seedData.ts';

/**
 * `now` fixes the seeding day that the day offsets count from; without it the current time is
 * used.
 */
export type SeedOptions = { demoPassword: string; now?: Date };

/**
 * The time must be HH:MM, since the seconds are appended here. The result names no zone, so `new
 * Date` reads it back as local time, which the clock changes in `seed` rely on.
 */
const at = (today: Date, days: number, time: string) => `${localDate(addDays(today, days))}T${time}:00`;

/** Sets both demo inspectors' password: it is a setting, so it may differ from the seeding run's. */
export async function setDemoPasswords(db: Db, password: string): Promise<void> {
  // Matches on the id alone: a user who is not in the table changes no row and raises no error.
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  for (const user of [demoInspector, secondInspector]) update.run(await hashPassword(password), user.id);
}

export async function seed(db: Db, files: FileStore, options: SeedOptions): Promise<void> {
  const today = options.now ?? new Date();
  // The store calls the closure at every write that needs the time, so reassigning `clock` below
  // backdates the records that follow. Passing the date itself would stamp them all with the
  // seeding moment.
  let clock = today;
  const store = new Store(db, () => clock);

  // Files and password hash first: the database part below is one synchronous transaction.
  const images = {
    plant: await files.saveBytes(treatmentPlantPhoto()),
    intake: await files.saveBytes(intakePhoto()),
    intakeAtibaia: await files.saveBytes(intakePhoto()),
    inspectorSignature: await files.saveBytes(signatureImage(1)),
    inspectorSignatureAtibaia: await files.saveBytes(signatureImage(3)),
    providerSignatureAtibaia: await files.saveBytes(signatureImage(2)),
  };
  const passwordHash = await hashPassword(options.demoPassword);

  const insertUser = db.prepare(
    'INSERT INTO users (id, name, email, role, password_hash) VALUES (?, ?, ?, ?, ?)',
  );
  const insertMunicipality = db.prepare('INSERT INTO municipalities (id, name, state) VALUES (?, ?, ?)');
  const insertEntity = db.prepare(
    'INSERT INTO regulated_entities (id, name, cnpj, address, municipality_id) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTemplate = db.prepare(
    'INSERT INTO templates (id, position, name, segment) VALUES (?, ?, ?, ?)',
  );
  const insertTemplateItem = db.prepare(
    `INSERT INTO template_items (id, template_id, position, area, item_order, question, nc_code, severity)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertInspection = db.prepare(
    `INSERT INTO inspections (id, number, code, title, service, status, type, scheduled_date, completed_date,
     inspector_id, regulated_entity_id, municipality_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const addEvidence = (
    inspectionId: string,
    file: StoredFile,
    originalName: string,
    description: string,
    capturedAt: string,
    position: [number, number] | null,
    checklistItemId: string | null = null,
  ) => {
    // The file row comes first because the evidence refers to it by name, and its original name is
    // what later tells a signature from a photo.
    store.registerFile(file.name, file.contentType, file.size, originalName);
    const [latitude, longitude] = position ?? [null, null];
    store.addEvidence(inspectionId, {
      description,
      fileName: file.name,
      latitude,
      longitude,
      capturedAt,
      checklistItemId,
    });
  };

  // A throw anywhere inside undoes all the rows together, but not the image files already saved
  // above.
  db.transaction(() => {
    for (const user of [demoInspector, secondInspector])
      insertUser.run(user.id, user.name, user.email, user.role, passwordHash);
    for (const row of municipalities) insertMunicipality.run(...row);
    for (const row of regulatedEntities) insertEntity.run(...row);

    templateSeeds.forEach((template, index) => {
      insertTemplate.run(template.id, index, template.name, template.segment);
      // Counts through the whole template while `order` restarts in each area: the first item of
      // the second area of tpl-agua gets position 6 and order 1.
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

    const year = today.getFullYear();
    for (const s of inspectionSeeds) {
      // The `!` holds because `entity` is typed as one of the ids in that list; index 4 is the
      // municipality id.
      const municipalityId = regulatedEntities.find((e) => e[0] === s.entity)![4];
      // Compared with undefined rather than tested for truth, because 0 is a valid offset:
      // completed on the seeding day.
      const completedDate = s.completedDay === undefined ? null : localDate(addDays(today, s.completedDay));
      // Number 101 becomes FIS-, the seeding year, then -0101.
      const code = `FIS-${year}-${String(s.number).padStart(4, '0')}`;
      insertInspection.run(
        s.id,
        s.number,
        code,
        s.title,
        s.service,
        s.status,
        s.type,
        at(today, s.day, s.time),
        completedDate,
        s.inspector,
        s.entity,
        municipalityId,
      );
      if (!s.template) continue;
      // The templates were inserted earlier in this transaction, so the lookup finds them. The
      // copies start as PENDING.
      store.addChecklistItems(s.id, store.template(s.template)!.items);
      // Regularizations take their creation time and deadline from this clock. For fisc-0108 it is
      // 11:00 nineteen days back, its completion day; for fisc-0101, without one, 11:00 on the
      // scheduled day.
      clock = new Date(at(today, s.completedDay ?? s.day, '11:00'));
      // Read back for the ids generated by the copy. The list comes in position order, so `index`
      // is the place in the whole checklist, as `routineAnswer` expects.
      store.checklist(s.id).forEach((item, index) => {
        const answer = s.answers === 'all' ? routineAnswer(index) : s.answers?.[item.ncCode ?? ''];
        // An item without an answer stays PENDING, which is how a half-finished inspection is
        // made.
        if (!answer) return;
        const [compliance, observation = null] = answer;
        store.answerItem(item.id, compliance, observation);
        // With answers listed by code, a non-conformity gets a deadline only if it is also in
        // `deadlines`: in fisc-0101 AGU-01.03 does, AGU-01.06 and AGU-03.03 do not.
        if (
          compliance === 'NON_CONFORMING' &&
          (s.answers === 'all' || s.deadlines?.includes(item.ncCode ?? ''))
        )
          store.createRegularization({ ...item, compliance });
      });
    }

    for (const [inspectionId, parties] of Object.entries(partySeeds))
      for (const party of parties) store.addInvolved(inspectionId, party);
    for (const note of noteSeeds) {
      // Moved before each note, because `addNote` is given no writing time of its own here.
      clock = new Date(at(today, note.day, note.time));
      store.addNote(note.inspectionId, note.author, note.content, true);
    }

    // Found by code since item ids are random; it needs fisc-0101 to use tpl-agua and that
    // template to keep this code.
    const grate = store.checklist('fisc-0101').find((item) => item.ncCode === 'AGU-01.03')!;
    const ana = demoInspector.name;
    // prettier-ignore
    {
      // Evidence is listed by latest insertion first, so the order of these calls shows in reverse
      // in each inspection.
      addEvidence('fisc-0101', images.plant, 'eta-vista-geral.png', 'Vista geral da ETA Capivari', at(today, 0, '08:20'), [-22.90556, -47.06083]);
      addEvidence('fisc-0101', images.intake, 'grade-captacao.png', `${grate.ncCode} — grade da tomada d’água obstruída`, at(today, 0, '08:45'), [-22.90712, -47.05921], grate.id);
      // The original name has to begin with "assinatura" for the store to count this as a
      // signature.
      addEvidence('fisc-0101', images.inspectorSignature, 'assinatura-fiscal.png', `Assinatura do fiscal — ${ana}`, at(today, 0, '10:05'), null);
      addEvidence('fisc-0108', images.intakeAtibaia, 'captacao-atibaia.png', 'Tomada d’água do Rio Atibaia', at(today, -20, '09:10'), [-22.85431, -46.98214]);
      addEvidence('fisc-0108', images.inspectorSignatureAtibaia, 'assinatura-fiscal.png', `Assinatura do fiscal — ${ana}`, at(today, -20, '11:30'), null);
      addEvidence('fisc-0108', images.providerSignatureAtibaia, 'assinatura-fiscalizado.png', 'Assinatura do fiscalizado — Juliana Ferreira Campos', at(today, -20, '11:32'), null);
    }
  })();
}
