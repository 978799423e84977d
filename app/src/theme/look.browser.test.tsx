/*
 * Checks how shared controls look once the browser has applied all styles: the case of button and
 * segment labels, and the colours of FloatingInput in its white and grey styles. The assertions
 * read computed styles and drawn text, so a change in Ionic's defaults shows up here as well as
 * one in the app's own styles.
 */
import { IonButton, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FloatingInput } from '../ui/FloatingInput';
import { greyField, whiteField } from '../ui/whiteField';

/**
 * Written the way getComputedStyle reports opaque colours, so they can be compared as plain text.
 */
const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';
const GREY = 'rgb(158, 158, 158)';

describe('the look of controls', () => {
  it('shows button and segment labels in the case they are written', async () => {
    await render(
      <>
        <IonButton>Zapisz się</IonButton>
        <IonButton fill="outline">50 zł / osoba</IonButton>
        <IonSegment value="actual">
          <IonSegmentButton value="actual">
            <IonLabel>Aktualne</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </>,
    );
    for (const label of ['Zapisz się', '50 zł / osoba', 'Aktualne']) {
      const element = page.getByText(label, { exact: true });
      await expect.element(element).toBeVisible();
      // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, after any text-transform, is the point
      expect((element.element() as HTMLElement).innerText).toBe(label);
    }
  });

  // In the grey look the typed text is black while label and underline share the grey; in the
  // white look all three are white.
  it.each([
    { look: 'white', style: whiteField, text: WHITE, label: WHITE, line: WHITE },
    { look: 'grey', style: greyField, text: BLACK, label: GREY, line: GREY },
  ])('gives a $look field its underline at rest, its label and its typed text their colours', async (field) => {
    await render(
      <FloatingInput label="Imię" value="Jan" style={field.style as CSSProperties} onText={() => undefined} />,
    );
    const input = page.getByRole('textbox', { name: 'Imię' });
    // Waits until the field shows its value before its inner parts are looked up.
    await expect.element(input).toHaveValue('Jan');
    // The role finds the native input; the underline and label are parts of the surrounding
    // ion-input, reached through these class names of Ionic's.
    const host = (input.element() as HTMLElement).closest('ion-input') as HTMLElement;
    const wrapper = getComputedStyle(host.querySelector('.input-wrapper') as Element);
    expect(parseFloat(wrapper.borderBottomWidth)).toBeGreaterThanOrEqual(1);
    expect(wrapper.borderBottomStyle).toBe('solid');
    expect(wrapper.borderBottomColor).toBe(field.line);
    expect(getComputedStyle(input.element()).color).toBe(field.text);
    expect(getComputedStyle(host.querySelector('.label-text-wrapper') as Element).color).toBe(field.label);
  });
});
