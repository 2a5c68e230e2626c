import type { ShareOptions, SharePlugin, ShareResult } from '@capacitor/share';

/** How the share sheet closes. */
export type SheetEnd = 'shared' | 'cancelled' | 'failed';

/**
 * The share plug-in's interface as Android answers it: it records what each sheet was given, and
 * closes as the test says (Android rejects a closed sheet with "Share canceled").
 */
export class RecordingShare {
  readonly sheets: ShareOptions[] = [];
  next: SheetEnd = 'shared';

  get plugin(): SharePlugin {
    return this as unknown as SharePlugin;
  }

  async canShare(): Promise<{ value: boolean }> {
    return { value: true };
  }

  async share(options: ShareOptions): Promise<ShareResult> {
    this.sheets.push(options);
    if (this.next === 'cancelled') throw new Error('Share canceled');
    if (this.next === 'failed') throw new Error('Unable to share: no app can receive the file');
    return { activityType: 'com.example.mail' };
  }
}
