/*
 * Draws one competition's page from two separate loads: the competition record with its judges,
 * and whether a notification of this user still waits. The loaded details pass through the actions
 * hook, which gives back the details to draw together with the tap handlers, the switches and the
 * team list. Those details and a small set of flags then go to one visibility function, and its
 * answers decide which parts and buttons appear. Until the record arrives, default details stand
 * in, so the page can be drawn from the first render.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonItem, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { camera, documentText, notifications } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { uploadsPicture } from '../../backend/images';
import { localDateTime } from '../../dates/dateTime';
import { palette } from '../../theme/palette';
import { ListDialog } from '../../ui/ListDialog';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { useLoad } from '../../ui/useLoad';
import { initialDetails } from './eventInfo';
import { checkServerResponse, fetchData, type LoadedRecord } from './loads';
import type { ScreenFlags } from './roles';
import { visibilityOf } from './roles';
import {
  DatesLine,
  GREEN,
  Header,
  ORANGE,
  PlacesAndFee,
  PosterArea,
  ScoringBox,
  SpeciesStrip,
  TitleRow,
} from './sections';
import { useZawodyInfoActions } from './useZawodyInfoActions';

export interface ZawodyInfoScreenProps {
  /** The competition's id, as the list or the editor has it. */
  competitionId: string;
}

/** The details of one competition: what it is, who may do what in it, and the organiser's switches. */
export function ZawodyInfoScreen({ competitionId }: ZawodyInfoScreenProps) {
  // The initializer function runs on the first render only, so the clock is read once and every
  // later render gets the same object. Both dates start at that moment. Calling initialDetails
  // directly in the body would make new details with a later time on each render, while fetchData
  // would still be filling in the earlier ones.
  const [firstDrawn] = useState(() => initialDetails(localDateTime(new Date())));
  // fetchData reports twice: it calls show with the record and arbiter false, then returns the
  // same details with the judge outcome. If the record stops early, it throws after show and the
  // judges are not asked for. With a record lacking "mode", for instance, show gets the name,
  // dates and type as read, while mode stays '0' and the later items, such as open and admin, stay
  // at their defaults.
  const loaded = useLoad<LoadedRecord>((show) => fetchData(competitionId, firstDrawn, show));
  // Loaded apart from the record, so neither request waits for the other. The result is true only
  // when the trimmed answer text is exactly 'true'.
  const openNotification = useLoad(() => checkServerResponse(competitionId));
  // The fallback means the hook gets a complete EventDetails even while nothing is loaded. From
  // here on the page reads the details the hook returns, not loaded.value, so what is drawn and
  // what the actions work on stay the same.
  const act = useZawodyInfoActions(competitionId, loaded.value?.details ?? firstDrawn);
  const { details, actions, teams } = act;
  // Missing answers count as false here: arbiter falls back to false, and openNotification must be
  // strictly true. A notification counts as open from either source, the server's answer or
  // notificationSent from the actions, so one just sent need not wait for a new request.
  const flags: ScreenFlags = {
    arbiter: loaded.value?.arbiter ?? false,
    clicked: actions.clicked,
    openNotification: openNotification.value === true || actions.notificationSent,
    busy: act.notifying,
  };

  const shown = visibilityOf(details, flags);

  // Sign-up is tested before sign-out, so at most one of the two buttons shows, and both call
  // signUpTapped. The empty span in their place keeps two children in the space-between row;
  // without it the participants button would move to the left edge. The team dialog depends on
  // teams being non-null, so an empty list still opens it.
  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title={details.name} titleStyle={{ textAlign: 'center' }} />
      </IonHeader>
      <IonContent style={{ '--background': `url(${bg1}) center / cover no-repeat` } as CSSProperties}>
        <Header details={details} onEdit={shown.editIcon ? act.openEditor : null} />
        <TitleRow details={details} />
        <DatesLine details={details} />
        {shown.placesAndFee && <PlacesAndFee details={details} />}
        <h3 style={{ color: palette.white, padding: '0 8px' }}>Punktowane ryby</h3>
        {shown.speciesStrip && <SpeciesStrip details={details} />}
        {shown.scoringText && <ScoringBox />}

        <div style={{ color: palette.white, padding: 8, textAlign: 'left' }}>
          <strong>{details.name}</strong>
          {shown.phoneLine && <div>{`Telefon do organizatora: ${details.phone}`}</div>}
          <div>{details.description}</div>
        </div>
        <PosterArea poster={details.poster} onOpen={act.openPoster} />
        <div style={{ padding: 8 }}>
          {shown.resultsTable && (
            <IonButton expand="block" onClick={act.openTable}>
              Tabela wyników
            </IonButton>
          )}
          {shown.openRules && (
            <div style={{ textAlign: 'center' }}>
              <IonButton onClick={() => void act._openUrl(uploadsPicture(details.rules))}>
                <IonIcon slot="start" icon={documentText} />
                Otwórz regulamin
              </IonButton>
            </div>
          )}
        </div>

        <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            {shown.signUp ? (
              <IonButton style={buttonColour(GREEN)} disabled={act.signingUp} onClick={() => act.signUpTapped()}>
                Zapisz się
              </IonButton>
            ) : shown.signOut ? (
              <IonButton
                style={buttonColour(palette.signalRed)}
                disabled={act.signingUp}
                onClick={() => act.signUpTapped()}
              >
                Wypisz się
              </IonButton>
            ) : (
              <span />
            )}
            {shown.organiserControls && (
              <IonButton style={buttonColour(ORANGE)} onClick={act.openParticipants}>
                Lista zawodników
              </IonButton>
            )}
          </div>
          {shown.reportCatch && (
            <IonButton expand="block" style={buttonColour(GREEN)} disabled={act.notifying} onClick={act.reportCatch}>
              <IonIcon slot="start" icon={details.mode === '0' ? camera : notifications} />
              Zgłoś rybę
            </IonButton>
          )}
          {shown.judgeControls && (
            <IonButton expand="block" style={buttonColour(GREEN)} onClick={act.reportCatchAsJudge}>
              Dodaj rybę jako sędzia
            </IonButton>
          )}
          {shown.organiserControls && (
            <IonButton expand="block" style={buttonColour(ORANGE)} onClick={act.openReportedCatches}>
              Zgłoszone ryby
            </IonButton>
          )}
          {shown.judgeControls && (
            <IonButton expand="block" style={buttonColour(ORANGE)} onClick={act.openPoints}>
              Dodatkowe punkty
            </IonButton>
          )}
          {shown.organiserControls && (
            <>
              <IonButton expand="block" style={buttonColour(ORANGE)} onClick={act.openJudges}>
                Sędziowie
              </IonButton>
              <SwitchRow title="Live" checked={details.isLive} control={act.switches.live} />
              <SwitchRow title="Pokaż tabelę" checked={details.visible} control={act.switches.table} />
              <SwitchRow title="Zapisy" checked={details.open} control={act.switches.registration} />
            </>
          )}
        </div>

        {shown.busyIndicator && (
          <div style={busyCover}>
            <IonSpinner name="circular" aria-label="Wysyłanie" />
          </div>
        )}
      </IonContent>

      {teams !== null && (
        <ListDialog
          title="Wybierz Team"
          rows={teams}
          label={(team) => team.name}
          onChoose={(team) => act.signUpTeam(team)}
          onClose={act.closeTeams}
        />
      )}
    </IonPage>
  );
}

/** One of the organiser's switches; it cannot be moved while its last change is on its way. */
function SwitchRow({
  title,
  checked,
  control,
}: {
  title: string;
  /**
   * Comes from the details, so the row keeps no state of its own; a change has to reach the
   * details to be kept here.
   */
  checked: boolean;
  /**
   * toggle receives the position the user has just chosen, not a request to invert the old one.
   * While enabled is false the toggle is disabled.
   */
  control: { toggle: (value: boolean) => void; enabled: boolean };
}) {
  return (
    <IonItem lines="none" style={{ '--background': 'transparent', color: palette.white } as CSSProperties}>
      <IonToggle
        checked={checked}
        disabled={!control.enabled}
        onIonChange={(event) => control.toggle(event.detail.checked)}
      >
        {title}
      </IonToggle>
    </IonItem>
  );
}

/**
 * Ionic buttons paint their background inside a shadow root and take its colour from this custom
 * property, so a plain background style would not recolour them. The cast is needed because
 * CSSProperties does not list custom properties.
 */
const buttonColour = (colour: string) => ({ '--background': colour }) as CSSProperties;

/**
 * Covers the whole viewport to centre the spinner, but pointerEvents 'none' lets taps through to
 * the page below. It therefore blocks nothing: a button that must not be pressed meanwhile needs
 * its own disabled, as the catch report button has with act.notifying.
 */
const busyCover: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 10,
};
