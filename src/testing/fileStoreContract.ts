import { expect } from 'vitest';
import type { FileStore } from '../platform/files/FileStore.ts';
import type { ContractCase, ContractDevice } from './contract.ts';

const everyByte = new Uint8Array(Array.from({ length: 256 }, (_, n) => n));
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

export const fileStoreContract: ContractCase<ContractDevice<FileStore>>[] = [
  {
    name: 'a file never written does not exist, and reading it fails',
    async run(device) {
      const files = await device.open();
      expect(await files.exists('/documents/evidence/none.jpg')).toBe(false);
      await expect(files.read('/documents/evidence/none.jpg')).rejects.toThrow();
    },
  },
  {
    name: 'a photo is read back byte for byte, its folder made on the way',
    async run(device) {
      const files = await device.open();
      await files.write('/documents/evidence/a/b/foto.jpg', new Blob([everyByte]));
      expect(await files.exists('/documents/evidence/a/b/foto.jpg')).toBe(true);
      expect(await bytesOf(await files.read('/documents/evidence/a/b/foto.jpg'))).toEqual(everyByte);
      // A folder is not a file.
      expect(await files.exists('/documents/evidence/a')).toBe(false);
    },
  },
  {
    name: 'writing a file again replaces it whole',
    async run(device) {
      const files = await device.open();
      await files.write('/documents/evidence/x.png', new Blob([everyByte]));
      await files.write('/documents/evidence/x.png', new Blob([new Uint8Array([7, 8])]));
      expect(await bytesOf(await files.read('/documents/evidence/x.png'))).toEqual(new Uint8Array([7, 8]));
    },
  },
  {
    name: 'a removed file is gone, its neighbours stay, and removing a missing file is no fault',
    async run(device) {
      const files = await device.open();
      await files.write('/documents/evidence/a.jpg', new Blob([everyByte]));
      await files.write('/documents/evidence/b.jpg', new Blob([everyByte]));
      await files.remove('/documents/evidence/a.jpg');
      expect(await files.exists('/documents/evidence/a.jpg')).toBe(false);
      expect(await bytesOf(await files.read('/documents/evidence/b.jpg'))).toEqual(everyByte);
      await files.remove('/documents/evidence/a.jpg');
      await files.remove('/documents/nowhere/c.jpg');
    },
  },
  {
    name: 'lasting files and temporary ones are apart',
    async run(device) {
      const files = await device.open();
      await files.write('/cache/relatorio.html', new Blob(['<p>cache</p>']));
      expect(await files.exists('/documents/relatorio.html')).toBe(false);
      await files.write('/documents/relatorio.html', new Blob(['<p>docs</p>']));
      expect(await (await files.read('/cache/relatorio.html')).text()).toBe('<p>cache</p>');
    },
  },
  {
    name: 'a path that would leave the app’s own directories is refused by every call',
    async run(device) {
      const files = await device.open();
      for (const path of ['/documents/../secret', '/outside/x.jpg', 'documents/x.jpg']) {
        await expect(files.write(path, new Blob(['x']))).rejects.toThrow('Caminho de arquivo inválido');
        await expect(files.read(path)).rejects.toThrow('Caminho de arquivo inválido');
        await expect(files.exists(path)).rejects.toThrow('Caminho de arquivo inválido');
        await expect(files.remove(path)).rejects.toThrow('Caminho de arquivo inválido');
      }
    },
  },
  {
    name: 'files outlive the store object: the next start of the app finds them',
    async run(device) {
      await (await device.open()).write('/documents/evidence/kept.jpg', new Blob([everyByte]));
      const again = await device.open();
      expect(await bytesOf(await again.read('/documents/evidence/kept.jpg'))).toEqual(everyByte);
    },
  },
];
