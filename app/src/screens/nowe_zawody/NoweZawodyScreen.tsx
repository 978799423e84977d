/*
 * Shows an editing form whose inputs all live in one object, `form`, and hands that object to
 * `_save`; when the answer carries an id, page 2 replaces this page. For an existing competition
 * the record is fetched first and merged into the form, and saving stays disabled until it has
 * loaded. A picked image is uploaded on its own as soon as it is chosen, and only its stored name
 * enters the form, so a running upload also disables saving. Each date is held twice, as a
 * structured value for the picker and as text for the form, and both copies are set together.
 */
import { IonButton, IonHeader, IonIcon, IonInput, IonPage, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { type CSSProperties, useEffect, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { uploadsPicture } from '../../backend/images';
import { log } from '../../log';
import { replace } from '../../nav/stack';
import { clock, gallery } from '../../platform';
import type { PickedFile } from '../../platform/gallery/types';
import { palette } from '../../theme/palette';
import { CoverBackground } from '../../ui/background';
import { DigitsInput } from '../../ui/DigitsInput';
import { FloatingInput } from '../../ui/FloatingInput';
import { LoadFailure } from '../../ui/LoadFailure';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { useAction } from '../../ui/useAction';
import { useReloadableLoad } from '../../ui/useLoad';
import { whiteField } from '../../ui/whiteField';
import { DateTimePicker } from './DateTimePicker';
import type { LoadedFields, ReportingMode } from './editorRecord';
import { _fetchEventDetails, _save, _uploadImage, logSaved } from './firstPageRequests';
import type { FirstPageForm } from './firstPageSave';
import { dateFieldText, isoDay, type PickedDateTime, pickedFromDate } from './pickedDateTime';

/**
 * Starts out both as the shown picture and as `form.photo`, so a new competition saved without an
 * upload sends this name.
 */
const DEFAULT_PICTURE = 'profilustawienia.jpg';
/**
 * Lower bound handed to the picker for the start date; the end date is bounded by the chosen start
 * instead.
 */
const FIRST_DAY = '2000-01-01';

export interface NoweZawodyScreenProps {
  /** Empty for a new competition, else the id of the competition to edit. */
  competitionId: string;
}

/**
 * What a new competition starts from, and what remains wherever a loaded record has no value.
 * `kind` and `mode` must equal one of the option values in the selects below, or the select would
 * show no choice.
 */
const emptyForm: FirstPageForm = {
  name: '',
  description: '',
  dateFromText: '',
  dateToText: '',
  places: '',
  place: '',
  payment: '',
  kind: 'Jednoosobowe',
  phone: '',
  photo: DEFAULT_PICTURE,
  mode: 'Zwykłe',
  maxTeam: '',
};

/** The competition editor's first page: picture, name, description, dates, places, fishery, fee, kind, mode, phone. */
export function NoweZawodyScreen({ competitionId }: NoweZawodyScreenProps) {
  // The empty id decides two things: nothing is fetched, and `_save` receives the empty id along
  // with the form.
  const creating = competitionId === '';
  // Creating goes through the same loader with a ready `null`, so one status serves both cases,
  // and the effect below skips the `null`.
  const [loaded, loadAgain] = useReloadableLoad<LoadedFields | null>(() =>
    creating ? Promise.resolve(null) : _fetchEventDetails(competitionId),
  );
  const [form, setForm] = useState(emptyForm);
  const [picture, setPicture] = useState(() => uploadsPicture(DEFAULT_PICTURE));
  // State without a setter keeps the moment of the first render. Both pickers therefore start from
  // the same time, and later renders do not move it. The date texts still begin empty: this value
  // only positions the picker until a date is picked or loaded.
  const [opened] = useState(() => pickedFromDate(new Date()));
  const [selectedFrom, setSelectedFrom] = useState<PickedDateTime>(opened);
  const [selectedTo, setSelectedTo] = useState<PickedDateTime>(opened);
  // Names the date being edited; `null` means that no picker is mounted. The picker's start value,
  // its first day and the target of its result all follow from this.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);

  // Merges into the latest state, not into the form of the render that created the callback. An
  // upload that ends after more typing thus changes `photo` alone and keeps the newer text.
  const set = (patch: Partial<FirstPageForm>) => setForm((shown) => ({ ...shown, ...patch }));

  // The loaded competition fills the page once, over whatever was typed before it arrived.
  const fields = loaded.value;
  useEffect(() => {
    if (!fields) return;
    const twentyFourHour = clock.uses24HourClock();
    // A record whose reading stopped early leaves its later fields undefined. Spread as they are,
    // they would wipe the defaults, so they are dropped first. If reading stops at `type`, for
    // example, name and dates are filled while `kind` stays 'Jednoosobowe' and `mode` stays
    // 'Zwykłe'.
    setForm((shown) => ({
      ...shown,
      ...definedOnly({
        name: fields.name,
        places: fields.places,
        payment: fields.payment,
        description: fields.description,
        place: fields.place,
        phone: fields.phone,
        kind: fields.kind,
        mode: fields.mode,
        maxTeam: fields.maxTeam,
        photo: fields.photo,
        dateFromText: fields.dateFrom && dateFieldText(fields.dateFrom, twentyFourHour),
        dateToText: fields.dateTo && dateFieldText(fields.dateTo, twentyFourHour),
      }),
    }));
    // The picture on screen is separate state from `form.photo`; both must be set from the same
    // name, or the page would show one picture and save another.
    if (fields.photo !== undefined) setPicture(uploadsPicture(fields.photo));
    // Lets the pickers reopen on the stored dates; a date that was not read keeps the opening
    // moment.
    if (fields.dateFrom) setSelectedFrom(fields.dateFrom);
    if (fields.dateTo) setSelectedTo(fields.dateTo);
  }, [fields]);

  const upload = useAction(async (ifOpen, picked: PickedFile) => {
    const storedName = await _uploadImage(picked);
    // Without a stored name the earlier picture and `form.photo` both stay as they were.
    if (storedName === null) return;
    ifOpen(() => {
      setPicture(uploadsPicture(storedName));
      set({ photo: storedName });
    });
  });

  // Picking is not part of the upload: a chooser left open must not hold the save.
  const _pickAndUploadImage = async () => {
    let picked: PickedFile | null;
    try {
      picked = await gallery.pickImage();
    } catch (error) {
      log('The gallery failed: ', error);
      return;
    }
    // `null` means that nothing was chosen, which ends here without starting an upload.
    if (!picked) {
      log('Nie wybrano zdjęcia');
      return;
    }
    // Not awaited: from here on `upload.busy` carries the state, showing the spinner and holding
    // back the save.
    upload.run(picked);
  };

  // Receives the picker's result and stores it for whichever date `picking` names. The structured
  // value is needed to reopen the picker and, for the start, to bound the end date; the text is
  // what the field shows and the form sends.
  const picked = (value: PickedDateTime) => {
    const text = dateFieldText(value, clock.uses24HourClock());
    if (picking === 'from') {
      setSelectedFrom(value);
      set({ dateFromText: text });
    } else {
      setSelectedTo(value);
      set({ dateToText: text });
    }
    setPicking(null);
  };

  // Sent only from a loaded competition (blanks would replace what is stored) and with the picture that is on its way.
  const save = useAction(
    async (ifOpen) => {
      // `form` is the snapshot of the render this action came from, so the photo name logged at
      // the end is the one that was sent.
      const decoded = await _save(form, competitionId);
      // The id comes from the answer because a new competition has none before it is saved.
      // Without an answer or an id the action ends, and the page stays open with its form intact.
      const savedId = decoded?.competitionId;
      if (!decoded || !savedId) return;
      // Assigned only if the page is still open. Otherwise it stays undefined, awaiting it passes
      // straight through, and the save is still logged, since the competition was stored either
      // way.
      let opening: Promise<void> | undefined;
      if (!ifOpen(() => (opening = replace('NoweZawody2', { competitionId: savedId })))) log(LEFT_BEFORE_SAVED);
      // The control stays busy until page 2 is up, so the same competition is not sent again meanwhile.
      await opening;
      logSaved(decoded, form.photo);
    },
    { ready: (creating || loaded.status === 'loaded') && !upload.busy },
  );

  // A failed load replaces the whole form with a retry, while a load in progress already shows the
  // form with its save button disabled. The team limit appears only for 'Teamowe', but its text
  // stays in `form` when hidden, so switching the kind back brings the number back.
  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar
          title="Nowe Zawody"
          style={titleBar}
          titleStyle={{ textAlign: 'center', color: palette.white }}
          arrowColor={palette.white}
        />
      </IonHeader>
      <CoverBackground image={bg1}>
        {loaded.status === 'failed' ? (
          <LoadFailure text="Nie udało się wczytać zawodów" onRetry={loadAgain} />
        ) : (
          <>
            <div style={{ ...pictureArea, backgroundImage: `url(${picture})` }}>
              <IonButton
                fill="clear"
                aria-label="Dodaj zdjęcie"
                // A picture that lands after the save was sent would not be saved.
                disabled={!upload.enabled || save.busy}
                style={{ '--color': palette.white }}
                onClick={() => void _pickAndUploadImage()}
              >
                <IonIcon slot="icon-only" icon={camera} style={{ fontSize: 48 }} />
              </IonButton>
              {upload.busy && (
                <IonSpinner name="circular" role="progressbar" aria-label="Przesyłanie zdjęcia" style={uploadSpinner} />
              )}
            </div>
            <div style={{ padding: 8 }}>
              <FloatingInput
                label="Nazwa zawodów"
                value={form.name}
                style={whiteField}
                onText={(name) => set({ name })}
              />
              <FloatingInput
                label="Opis"
                value={form.description}
                style={whiteField}
                onText={(description) => set({ description })}
              />
              <PickerField label="Data od" value={form.dateFromText} onOpen={() => setPicking('from')} />
              <PickerField label="Data do" value={form.dateToText} onOpen={() => setPicking('to')} />
              <div style={row}>
                <DigitsInput
                  label="Ilość miejsc"
                  value={form.places}
                  style={digitsField}
                  onText={(places) => set({ places })}
                />
                <FloatingInput
                  label="Łowisko"
                  value={form.place}
                  style={{ ...whiteField, flex: 1 }}
                  onText={(place) => set({ place })}
                />
              </div>
              <DigitsInput
                label="Wpisowe"
                value={form.payment}
                style={digitsField}
                onText={(payment) => set({ payment })}
              />
              <div style={row}>
                <IonSelect
                  aria-label="Rodzaj zawodów"
                  interface="popover"
                  value={form.kind}
                  style={{ ...whiteField, flex: 1 }}
                  onIonChange={(event) => set({ kind: String(event.detail.value) })}
                >
                  <IonSelectOption value="Jednoosobowe">Jednoosobowe</IonSelectOption>
                  <IonSelectOption value="Teamowe">Teamowe</IonSelectOption>
                </IonSelect>
                {form.kind === 'Teamowe' && (
                  <DigitsInput
                    label="Max osób / team"
                    value={form.maxTeam}
                    fill="outline"
                    style={digitsField}
                    onText={(maxTeam) => set({ maxTeam })}
                  />
                )}
              </div>
              <IonSelect
                aria-label="Tryb zgłoszeń"
                interface="popover"
                value={form.mode}
                style={whiteField}
                onIonChange={(event) => set({ mode: event.detail.value as ReportingMode })}
              >
                <IonSelectOption value="Zwykłe">Zwykłe</IonSelectOption>
                <IonSelectOption value="Sędziowskie">Sędziowskie</IonSelectOption>
              </IonSelect>
              <FloatingInput
                label="Telefon do organizatora"
                inputmode="numeric"
                value={form.phone}
                style={whiteField}
                onText={(phone) => set({ phone })}
              />
              <IonButton expand="full" style={saveButton} disabled={!save.enabled} onClick={() => save.run()}>
                Przejdź dalej
              </IonButton>
            </div>
          </>
        )}
      </CoverBackground>
      {picking !== null && (
        <DateTimePicker
          initial={picking === 'from' ? selectedFrom : selectedTo}
          firstDay={picking === 'from' ? FIRST_DAY : isoDay(selectedFrom)}
          twentyFourHour={clock.uses24HourClock()}
          onPicked={picked}
          onCancel={() => setPicking(null)}
        />
      )}
    </IonPage>
  );
}

/** A read-only field whose tap opens the pickers. */
function PickerField({ label, value, onOpen }: { label: string; value: string; onOpen: () => void }) {
  // Being read-only, the field can change its text only through the picker or a loaded record,
  // which keeps it in step with the structured date.
  return (
    <IonInput label={label} labelPlacement="floating" readonly value={value} style={whiteField} onClick={onOpen} />
  );
}

/**
 * Removes only `undefined`; `null`, empty strings and zero pass through. `{ name: 'A', place:
 * undefined }` becomes `{ name: 'A' }`. The cast is needed because `Object.fromEntries` loses the
 * key types.
 */
function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * Declared below the component that uses it, which works because it is read only when a save runs,
 * after the module has been evaluated.
 */
const LEFT_BEFORE_SAVED = 'The page was left before its save was answered: page 2 is not opened';

/**
 * The cast is needed because `CSSProperties` does not list custom properties, which are how Ionic
 * components take these colours.
 */
const titleBar = { '--background': palette.darkBlue, '--color': palette.white } as CSSProperties;

/**
 * The image itself is added at render, since it changes. `cover` fills the third of the screen
 * height and crops whatever does not fit.
 */
const pictureArea: CSSProperties = {
  height: '33.333vh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundPosition: 'center',
  backgroundSize: 'cover',
  backgroundRepeat: 'no-repeat',
};

/**
 * `flex: 1` shares the width evenly with a neighbour inside a `row`; the fee field stands outside
 * one, where it has no effect.
 */
const digitsField = { ...whiteField, flex: 1 };

const uploadSpinner: CSSProperties = { width: 48, height: 48, color: palette.white };

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };

const saveButton = { '--background': palette.blue, '--border-radius': '0', marginTop: 16 } as CSSProperties;
