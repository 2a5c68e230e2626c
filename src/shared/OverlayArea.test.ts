import { describe, expect, it } from 'vitest';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { OverlayArea, type DialogResult, type Overlay, type OverlayControllers } from './OverlayArea.ts';

/**
 * Overlays that record what the inspector would see. Creating one takes a moment, as in Ionic: the
 * next one asked for takes the first of `delays` (in milliseconds), then 5.
 */
function fakeScreen(...delays: number[]) {
  const onScreen: string[] = [];
  const durations: (number | undefined)[] = [];
  const anchors: unknown[] = [];
  const make = (text: string): Overlay => {
    let closedWith: ((result: DialogResult) => void) | undefined;
    const closed = new Promise<DialogResult>((resolve) => (closedWith = resolve));
    let presented = false;
    return {
      present: async () => {
        presented = true;
        onScreen.push(text);
      },
      dismiss: async (data, role) => {
        if (!presented) return false;
        presented = false;
        onScreen.splice(onScreen.indexOf(text), 1);
        closedWith!({ role, data: data as DialogResult['data'] });
        return true;
      },
      onWillDismiss: () => closed,
      onDidDismiss: () => closed,
      remove: () => undefined,
    };
  };
  const later = <T>(value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), delays.shift() ?? 5));
  const controllers: OverlayControllers = {
    toast: {
      create: (options: ToastOptions) => {
        durations.push(options.duration);
        anchors.push(options.positionAnchor);
        return later(make(String(options.message)));
      },
    },
    alert: { create: (options: AlertOptions) => later(make(String(options.header))) },
  };
  return { onScreen, durations, anchors, area: new OverlayArea(controllers) };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('OverlayArea', () => {
  it('shows each new message in place of the one on screen, the latest asked for winning a race', async () => {
    const { onScreen, area } = fakeScreen(5, 5, 30, 1);
    await area.showMessage('Falha ao baixar');
    expect(onScreen).toEqual(['Falha ao baixar']);
    await area.showMessage('Vistoria disponível');
    expect(onScreen).toEqual(['Vistoria disponível']);

    void area.showMessage('Sincronizando 1 pendência(s)...');
    void area.showMessage('Sincronizando 2 pendência(s)...');
    await settled();
    expect(onScreen).toEqual(['Sincronizando 2 pendência(s)...']);
  });

  it('keeps a message four seconds unless asked for a shorter stay', async () => {
    const { durations, area } = fakeScreen();
    await area.showMessage('Prazo de regularização registrado (sincroniza ao conectar).');
    await area.showMessage('Salvo com sucesso', { durationMs: 1000 });
    expect(durations).toEqual([4000, 1000]);
  });

  it('shows messages above the shown screen’s bar or button while it is kept, never above a hidden one', async () => {
    const { anchors, area } = fakeScreen();
    const element = (shown: boolean) =>
      ({ isConnected: true, checkVisibility: () => shown }) as unknown as HTMLElement;
    const saveBar = element(true);
    const letGo = area.keepMessagesAbove(saveBar);
    // A screen below in the router's stack keeps its button, but it is not drawn.
    area.keepMessagesAbove(element(false));
    await area.showMessage('Salvo com sucesso');
    letGo();
    await area.showMessage('Vistoria disponível');
    expect(anchors).toEqual([saveBar, undefined]);
  });

  it('opens one dialog at a time: a second asked for while one is up answers as cancelled and shows nothing', async () => {
    const { onScreen, area } = fakeScreen(20);
    // The second tap comes while the first dialog is still being made.
    const first = area.openDialog({ header: 'Descartar registro?' });
    const second = area.openDialog({ header: 'Descartar registro?' });
    expect(await second).toEqual({ role: 'cancel' });
    await settled();
    expect(onScreen).toEqual(['Descartar registro?']);

    area.close();
    expect(await first).toEqual({ role: 'cancel', data: undefined });
    area.open();
    const next = area.openDialog({ header: 'Concluir vistoria?' });
    await settled();
    expect(onScreen).toEqual(['Concluir vistoria?']);
    area.close();
    await next;
  });

  it('once closed it takes its message and dialogs away, the dialogs as cancelled, and shows nothing more', async () => {
    const { onScreen, area } = fakeScreen();
    await area.showMessage('Vistoria disponível');
    const answer = area.openDialog({ header: 'Concluir vistoria?' });
    await settled();
    // Still being made when the area closes: it never shows.
    const late = area.openDialog({ header: 'Ainda não é possível concluir' });
    expect(onScreen).toEqual(['Vistoria disponível', 'Concluir vistoria?']);

    area.close();
    expect(await answer).toEqual({ role: 'cancel', data: undefined });
    expect(await late).toEqual({ role: 'cancel' });
    await area.showMessage('Falha ao baixar');
    await settled();
    expect(onScreen).toEqual([]);
  });
});
