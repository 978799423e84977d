import { alertController } from '@ionic/core/components';

export interface DialogOptions {
  title: string;
  message?: string;
  /** Button texts, in order; the answer names the one pressed. */
  buttons: readonly string[];
}

/** A modal dialog closed by one of its buttons (answers its text) or by tapping outside (answers null). */
export async function showDialog({ title, message, buttons }: DialogOptions): Promise<string | null> {
  // Loaded on first use so that the dialog's code stays out of the app's first download.
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const dialog = await alertController.create({
    header: title,
    ...(message !== undefined ? { message } : {}),
    buttons: buttons.map((text) => ({ text, role: text })),
    backdropDismiss: true,
  });
  await dialog.present();
  const { role } = await dialog.onDidDismiss();
  return role !== undefined && buttons.includes(role) ? role : null;
}
