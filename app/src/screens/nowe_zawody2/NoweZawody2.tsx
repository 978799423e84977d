/*
 * Shows and saves the files and scored species of one competition. The stored record is loaded
 * first and merged into local state, which the user may already have changed while waiting.
 * Choosing files and adding or removing species then changes only that state; nothing is sent
 * until "Zapisz" posts all of it at once. A successful save opens the details screen, unless the
 * page has been left by then.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { log } from '../../log';
import { push } from '../../nav/stack';
import { gallery } from '../../platform';
import { palette } from '../../theme/palette';
import { CoverBackground } from '../../ui/background';
import { LoadFailure } from '../../ui/LoadFailure';
import { showToast } from '../../ui/toast';
import { useAction } from '../../ui/useAction';
import { useOpenGuard, useReloadableLoad } from '../../ui/useLoad';
import { FilePreview } from './FilePreview';
import { type ChosenFile, chooseFile } from './fileValue';
import { type Ryba, withLoadedSpecies } from './ryba';
import { SpeciesDialog } from './SpeciesDialog';
import { _fetchEventDetails, _utworzZawody } from './secondPageRequests';

/**
 * These keys index both state maps below and are also the field names handed to the save.
 */
type FileItem = 'plikRegulaminu' | 'plakat' | 'logo';

export interface NoweZawody2Props {
  /** The id page 1's save answered. */
  competitionId: string;
}

/** The competition editor's second page: rules file, poster, logo and the scored species, then "Zapisz". */
export function NoweZawody2({ competitionId }: NoweZawody2Props) {
  const [loaded, loadAgain] = useReloadableLoad(() => _fetchEventDetails(competitionId), logLoadFailure);
  const ifOpen = useOpenGuard();
  // values holds the texts that are sent and chosen the files picked on this page. An empty poster
  // or logo text hides its preview.
  const [values, setValues] = useState<Record<FileItem, string>>({ plikRegulaminu: '', plakat: '', logo: '' });
  const [chosen, setChosen] = useState<Partial<Record<FileItem, ChosenFile>>>({});
  const [listaRyb, setListaRyb] = useState<Ryba[]>([]);
  const [addingSpecies, setAddingSpecies] = useState(false);

  // The record fills what was not chosen here before it arrived; its species go before those added meanwhile.
  const record = loaded.value;
  // Lets the effect see the latest choices without depending on them. With chosen as a dependency,
  // each pick would merge the record again and bring back species the user had removed.
  const chosenBefore = useRef(chosen);
  chosenBefore.current = chosen;
  useEffect(() => {
    if (!record) return;
    const stored: Partial<Record<FileItem, string | undefined>> = {
      plikRegulaminu: record.rules,
      plakat: record.poster,
      logo: record.logo,
    };
    setValues((shown) => {
      const next = { ...shown };
      for (const item of Object.keys(stored) as FileItem[]) {
        const value = stored[item];
        // A field the record lacks keeps its present text, and a file already chosen here wins
        // over the stored one.
        if (value !== undefined && !chosenBefore.current[item]) next[item] = value;
      }
      return next;
    });
    setListaRyb((added) => withLoadedSpecies(record.fish, added));
  }, [record]);

  // State is set through ifOpen because the page may be left while the chooser is open or the file
  // is being read. If reading fails, the earlier choice stays.
  const _chooseFile = async (item: FileItem) => {
    try {
      const picked = await gallery.pickFile();
      if (!picked) return;
      const file = await chooseFile(picked.name, picked.file);
      ifOpen(() => {
        setChosen((before) => ({ ...before, [item]: file }));
        setValues((before) => ({ ...before, [item]: file.value }));
      });
    } catch (error) {
      log('The file could not be read: ', error);
    }
  };

  // The result tells the dialog whether the species was taken; on false it stays open. Names must
  // stay unique because they are also the row keys.
  const _dodajRybe = (ryba: Ryba): boolean => {
    if (listaRyb.some((entry) => entry.nazwa === ryba.nazwa)) {
      void showToast('Ta ryba już została dodana.');
      return false;
    }
    log(`Dodano rybę: ${ryba.nazwa}`);
    setListaRyb((before) => [...before, ryba]);
    return true;
  };

  // Sent only from the loaded record: before it, or without it, the save would replace the stored species by none.
  const save = useAction(
    async (ifSaveOpen) => {
      // A save that did not succeed ends here, so the page stays open with its values.
      if (!(await _utworzZawody({ ...values, listaRyb }, competitionId))) return;
      let opening: Promise<void> | undefined;
      // The push runs only if the page is still open. Its promise is kept in opening so that it
      // can be awaited after this synchronous callback.
      if (!ifSaveOpen(() => (opening = push('ZawodyInfoScreen', { competitionId })))) log(LEFT_BEFORE_SAVED);
      // The control stays busy until the details screen is up, so the same save is not sent again meanwhile.
      await opening;
    },
    { ready: loaded.status === 'loaded' },
  );

  // Green marks a file chosen on this page; a file that came with the record keeps the first
  // colour.
  const fileButton = (item: FileItem, label: string, firstColour: string) => (
    <IonButton
      expand="block"
      style={{ '--background': chosen[item] ? palette.green : firstColour } as CSSProperties}
      onClick={() => void _chooseFile(item)}
    >
      {label}
    </IonButton>
  );

  // After a failed load the retry view takes the place of the form, so no save can be started from
  // blank values.
  return (
    <IonPage>
      <CoverBackground image={bg1}>
        {loaded.status === 'failed' ? (
          <LoadFailure text="Nie udało się wczytać zawodów" onRetry={loadAgain} />
        ) : (
          <div style={column}>
            <div style={{ height: 50, flexShrink: 0 }} />
            {fileButton('plikRegulaminu', 'Wgraj plik regulaminu', palette.grey)}
            {values.plakat !== '' && (
              <FilePreview label="Plakat" value={values.plakat} chosen={chosen.plakat ?? null} />
            )}
            {fileButton('plakat', 'Wgraj plakat', palette.blue)}
            {values.logo !== '' && <FilePreview label="Logo" value={values.logo} chosen={chosen.logo ?? null} />}
            {fileButton('logo', 'Wgraj logo', palette.blue)}
            <IonButton expand="block" onClick={() => setAddingSpecies(true)}>
              Dodaj rybę
            </IonButton>
            <ul aria-label="Punktowane ryby" style={speciesList}>
              {listaRyb.map((ryba, index) => (
                <li key={ryba.nazwa} style={speciesRow}>
                  <span style={{ flex: 1 }}>{`${ryba.nazwa} - ${ryba.punkty} pkt`}</span>
                  <span>{`Max ryb: ${ryba.max === 0 ? 'bez ograniczeń' : ryba.max}`}</span>
                  <IonButton
                    fill="clear"
                    aria-label={`Usuń ${ryba.nazwa}`}
                    style={{ '--color': palette.white }}
                    onClick={() => setListaRyb((before) => before.filter((_, at) => at !== index))}
                  >
                    <IonIcon slot="icon-only" icon={trash} />
                  </IonButton>
                </li>
              ))}
            </ul>
            <IonButton expand="block" disabled={!save.enabled} onClick={() => save.run()}>
              Zapisz
            </IonButton>
          </div>
        )}
      </CoverBackground>
      {addingSpecies && <SpeciesDialog onAdd={_dodajRybe} onClose={() => setAddingSpecies(false)} />}
    </IonPage>
  );
}

/**
 * Defined below the component but read only when a save finishes, long after the module has been
 * evaluated.
 */
const LEFT_BEFORE_SAVED = 'The page was left before its save was answered: the details screen is not opened';

const logLoadFailure = (error: unknown) => log('Error json: ', error);

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  padding: '0 8px 8px',
  boxSizing: 'border-box',
};

/**
 * The list takes the height left in the column and scrolls by itself, which keeps "Zapisz" below
 * it in view however many species there are.
 */
const speciesList: CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  margin: 0,
  padding: 0,
  listStyle: 'none',
  color: palette.white,
};

const speciesRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  paddingLeft: 16,
};
