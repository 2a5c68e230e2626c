import { expect, it, vi } from 'vitest';
import { registerPlugins } from './registerPlugins.ts';

it('a plug-in that fails to register is logged and the others still register', async () => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => {});
  const camera = vi.fn();
  await registerPlugins([
    { name: 'geolocation', register: () => Promise.reject(new Error('not implemented')) },
    { name: 'camera', register: camera },
  ]);
  expect(camera).toHaveBeenCalledTimes(1);
  expect(log).toHaveBeenCalledWith('Plug-in não registrado: geolocation', expect.any(Error));
  log.mockRestore();
});
