/** Defines the toast element on first use, so that its code stays out of the app's first download. */
export async function defineToastElement(): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
}
