import type { DeviceFacts } from '../../core/state/deviceFacts.ts';
import { clockOffsetText, clockWarningAfterMs } from '../../shared/deviceClockText.ts';

export interface FactLine {
  label: string;
  value: string;
}

const dateTime = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
const moment = (ms: number) => dateTime.format(new Date(ms));
const decimal = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 });

/** "850 KB", "12,3 MB", "1,2 GB". */
export function bytesText(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${decimal.format(value)} ${units[unit]}`;
}

function storageText({ usedBytes, quotaBytes }: DeviceFacts['storage']): string {
  if (usedBytes === null) return 'Não informado';
  return quotaBytes === null ? bytesText(usedBytes) : `${bytesText(usedBytes)} de ${bytesText(quotaBytes)}`;
}

function clockText(offsetMs: number | null): string {
  if (offsetMs === null) return 'Desconhecido (o servidor ainda não informou a hora)';
  if (Math.abs(offsetMs) <= clockWarningAfterMs) {
    const seconds = Math.round(Math.abs(offsetMs) / 1000);
    return `Certo (diferença de ${seconds} s)`;
  }
  return clockOffsetText(offsetMs);
}

function photoFilesText(files: DeviceFacts['storage']['photoFiles']): string {
  if (files === null) return 'Não informado';
  if (files.count === 0) return 'Nenhum arquivo';
  return `${files.count} ${files.count === 1 ? 'arquivo' : 'arquivos'}, ${bytesText(files.bytes)}`;
}

const count = (figure: number | undefined) => (figure === undefined ? '—' : String(figure));

/** "Sobre este aparelho", line by line. */
export function deviceFactLines(facts: DeviceFacts): FactLine[] {
  const { app, inspector, lastFailure, outbox, storage, schema } = facts;
  return [
    {
      label: 'Versão do aplicativo',
      value: app.builtAt ? `${app.version} (gerada em ${moment(Date.parse(app.builtAt))})` : app.version,
    },
    { label: 'Servidor', value: facts.server || 'Não definido' },
    { label: 'Fiscal conectado', value: inspector ? `${inspector.name} (${inspector.email})` : 'Ninguém' },
    {
      label: 'Última sincronização',
      value: facts.lastSuccess === null ? 'Nenhuma desde que o aplicativo abriu' : moment(facts.lastSuccess),
    },
    {
      label: 'Última falha de sincronização',
      value: lastFailure
        ? `${moment(lastFailure.at)}: ${lastFailure.reason}`
        : 'Nenhuma desde que o aplicativo abriu',
    },
    { label: 'Aguardando envio', value: count(outbox?.waiting) },
    { label: 'Recusados pelo servidor', value: count(outbox?.refused) },
    { label: 'De outro fiscal', value: count(outbox?.othersWaiting) },
    { label: 'Armazenamento usado', value: storageText(storage) },
    { label: 'Fotos e assinaturas no aparelho', value: photoFilesText(storage.photoFiles) },
    {
      label: 'Armazenamento persistente',
      value: storage.persistent === null ? 'Não informado' : storage.persistent ? 'Sim' : 'Não',
    },
    {
      label: 'Versão do banco de dados',
      value:
        schema.file === null || schema.file === schema.app
          ? String(schema.app)
          : `${schema.app} (arquivo: ${schema.file})`,
    },
    { label: 'Relógio do aparelho', value: clockText(facts.clockOffsetMs) },
  ];
}
