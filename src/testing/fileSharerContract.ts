import { expect } from 'vitest';
import type { FileSharer } from '../platform/share/FileSharer.ts';
import type { ContractCase } from './contract.ts';
import type { SheetEnd } from './RecordingShare.ts';

/** A file as the app chosen in the share sheet receives it. */
export interface OfferedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  title?: string;
}

export interface SharerDevice {
  sharer: FileSharer;
  /** How the sheets close from now on. */
  sheetCloses(how: SheetEnd): void;
  /** What each sheet opened so far offered. */
  offered(): Promise<OfferedFile[]>;
}

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x0a]);

export const fileSharerContract: ContractCase<SharerDevice>[] = [
  {
    name: 'the document is offered under its name and type, byte for byte, with its subject',
    async run({ sharer, offered }) {
      await sharer.shareFile({
        name: 'relatorio-tecnico-fiscalizacao.pdf',
        mimeType: 'application/pdf',
        bytes: pdf,
        title: 'Relatório Técnico',
      });
      expect(await offered()).toEqual([
        {
          name: 'relatorio-tecnico-fiscalizacao.pdf',
          mimeType: 'application/pdf',
          bytes: pdf,
          title: 'Relatório Técnico',
        },
      ]);
    },
  },
  {
    name: 'a second share under the same name offers the newer file',
    async run({ sharer, offered }) {
      const html = (text: string) => ({
        name: 'oficio-aviso-vistoria.html',
        mimeType: 'text/html',
        bytes: new TextEncoder().encode(text),
      });
      await sharer.shareFile(html('<p>primeiro</p>'));
      await sharer.shareFile(html('<p>segundo</p>'));
      const [, second] = await offered();
      expect(new TextDecoder().decode(second!.bytes)).toBe('<p>segundo</p>');
      expect(second).toMatchObject({ mimeType: 'text/html', title: 'oficio-aviso-vistoria.html' });
    },
  },
  {
    name: 'closing the sheet without choosing an app is not a failure',
    async run({ sharer, sheetCloses }) {
      sheetCloses('cancelled');
      await expect(
        sharer.shareFile({ name: 'r.pdf', mimeType: 'application/pdf', bytes: pdf }),
      ).resolves.toBeUndefined();
    },
  },
  {
    name: 'a sheet that cannot offer the file fails the share',
    async run({ sharer, sheetCloses }) {
      sheetCloses('failed');
      await expect(
        sharer.shareFile({ name: 'r.pdf', mimeType: 'application/pdf', bytes: pdf }),
      ).rejects.toThrow();
    },
  },
];
