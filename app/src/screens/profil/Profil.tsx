/*
 * Draws the main menu screen and starts the navigation that leaves it. Two independent loads feed
 * it: the profile supplies the picture, the full name and the user name that unlocks the creators'
 * entry, and the judge check decides whether the judge buttons show and which rows their dialog
 * lists. While a load has no value the render falls back to defaults, so the menu can be used at
 * once. A tap on an entry passes opensScreen before a screen is pushed; a tap on a judge button
 * opens the dialog, and the row chosen there closes it and pushes the photo screen.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { BackendError, loadJson } from '../../backend/answers';
import { ADMIN_STATUS_FAILED } from '../../backend/diagnostics';
import { defaultAvatar, uploadsPicture } from '../../backend/images';
import { getRequest } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { settings } from '../../backend/settings';
import { decodeUserData, fetchUserData } from '../../backend/userData';
import { log } from '../../log';
import { push } from '../../nav/stack';
import { palette } from '../../theme/palette';
import { CoverBackground } from '../../ui/background';
import { ListDialog } from '../../ui/ListDialog';
import { useLoad } from '../../ui/useLoad';
import { decodeJudgeCheck, type JudgeCheck, type JudgeCompetition } from './judgeCompetitions';
import { MENU_GREY, MENU_ITEMS, type MenuItem, opensScreen } from './menuItems';
import { wifiOff } from './wifiOff';

const GOLD = palette.gold;
const GREEN = palette.green;
/**
 * White at one fifth opacity, so the cover picture still shows through the highlighted entry.
 */
const SELECTED_BACKGROUND = 'rgba(255, 255, 255, 0.2)';

/**
 * Empty texts and a null picture mean "nothing to show"; the component renders them just like a
 * profile that has not loaded.
 */
interface MenuProfile {
  fullName: string;
  creatorName: string;
  picture: string | null;
}

/** The profile as the menu shows it; a status other than 200 or a body that is not JSON fail as BackendError. */
async function loadMenuProfile(): Promise<MenuProfile> {
  // The login serves twice, as the request's user and as creatorName below, so the name compared
  // with the creators comes from the session and not from the answer.
  const user = await readUserLogin();
  const { name, surname, image } = decodeUserData(await fetchUserData(user), ['name', 'surname', 'image']);
  // An empty first name blanks both texts: name '' with surname 'Nowak' gives fullName '' rather
  // than ' Nowak', and creatorName '' keeps the creators' entry shut.
  return {
    fullName: name === '' ? '' : `${name} ${surname}`,
    creatorName: name === '' ? '' : user,
    picture: image === '' ? null : uploadsPicture(image),
  };
}

/**
 * Reads the login for itself instead of waiting for the profile, so either load can fail without
 * the other. A list of two competitions gives isJudge true, an empty list false; an answer such as
 * {"error":1} makes decodeJudgeCheck throw.
 */
async function checkJudge(): Promise<JudgeCheck> {
  const user = await readUserLogin();
  return decodeJudgeCheck(loadJson(await getRequest('checkUserAdmin.php', { username: user }), ADMIN_STATUS_FAILED));
}

// A refused or undecodable profile leaves the menu as it is, quietly; anything else is worth a line.
const profileFailed = (error: unknown) => {
  if (!(error instanceof BackendError)) log('Loading the profile failed:', error);
};
/**
 * The user is told nothing: without a value isJudge falls back to false and the judge buttons stay
 * hidden.
 */
const judgeCheckFailed = (error: unknown) => log('Checking the judge competitions failed:', error);

/** The main menu: the user's picture and name, the six entries, offline capture and, for judges, judge reporting. */
export function Profil() {
  const profile = useLoad(loadMenuProfile, profileFailed);
  const judgeCheck = useLoad(checkJudge, judgeCheckFailed);
  // -1 equals no index of MENU_ITEMS, so nothing is highlighted before the first tap.
  const [selectedEntry, setSelectedEntry] = useState(-1);
  // null keeps the dialog closed, whereas an empty array opens it without rows; the render
  // therefore tests for null and not for length.
  const [dialogRows, setDialogRows] = useState<JudgeCompetition[] | null>(null);
  // The fallback covers two cases: no profile yet, and a loaded profile whose picture is null.
  const picture = profile.value?.picture ?? defaultAvatar();
  const fullName = profile.value?.fullName ?? '';
  // While this is '', the creators' entry is highlighted on a tap but does not open, even for a
  // configured creator.
  const creatorName = profile.value?.creatorName ?? '';
  const isJudge = judgeCheck.value?.isJudge ?? false;

  // The highlight comes first and without a condition, so an entry that opens nothing still
  // responds to the tap.
  const _selectEntry = (index: number, item: MenuItem) => {
    setSelectedEntry(index);
    // The settings are read at the tap, not at render. Profil goes along as the menu, which
    // "Ustawienia" passes on as newMenu. opensScreen returns a plain boolean that narrows nothing
    // for the type checker, hence the optional call.
    if (opensScreen(item, creatorName, settings().competitionCreators)) void item.open?.(Profil);
  };

  const _openJudgeDialog = () => {
    // If one of three competitions lacks a text name, rows is an error while isJudge is still
    // true: the buttons show, and the tap logs the error and opens an empty dialog.
    const rows = judgeCheck.value?.rows ?? [];
    if (rows instanceof Error) log('The judge competitions cannot be shown:', rows);
    setDialogRows(rows instanceof Error ? [] : rows);
  };

  const _reportAsJudge = (competition: JudgeCompetition) => {
    // Closed before the push, so the dialog is not left open on the menu beneath the new screen.
    setDialogRows(null);
    log(`PhotoScreen2: id=${competition.id}`);
    void push('PhotoScreen2', { competitionId: competition.id, mode: 1 });
  };

  // The report buttons are placed by their distance from the bottom, 10, 65 and 110 pixels, so the
  // offline button keeps its place whether or not the judge buttons above it are rendered.
  return (
    <IonPage>
      <CoverBackground image={bg1}>
        <div style={column}>
          <div style={{ height: 30 }} />
          <button
            type="button"
            aria-label="Zdjęcie profilowe"
            style={pictureRing}
            onClick={() => void push('UstawieniaProfil', { newMenu: Profil })}
          >
            <img src={picture} alt="" width={100} height={100} style={pictureStyle} />
          </button>
          <div style={{ height: 10 }} />
          <div style={{ color: palette.white, fontSize: 24 }}>{fullName}</div>
          <div style={{ height: 10 }} />
          <div style={{ color: MENU_GREY, fontSize: 18 }}>Zawodnik</div>
          <div style={{ height: 20 }} />
          <nav style={{ alignSelf: 'stretch' }}>
            {MENU_ITEMS.map((item, index) => (
              <button
                key={item.label}
                type="button"
                aria-current={selectedEntry === index ? 'true' : undefined}
                style={{
                  ...entryRow,
                  color: item.colour,
                  backgroundColor: selectedEntry === index ? SELECTED_BACKGROUND : 'transparent',
                }}
                onClick={() => _selectEntry(index, item)}
              >
                <IonIcon icon={item.icon} aria-hidden="true" style={{ fontSize: 24, flexShrink: 0 }} />
                <span>{item.label}</span>
              </button>
            ))}
          </nav>
        </div>
        {isJudge && (
          <>
            <ReportButton bottom={110} icon={wifiOff} colour={GOLD} size={12} onClick={_openJudgeDialog}>
              Zgłoś jako sędzia offline
            </ReportButton>
            <ReportButton bottom={65} icon={camera} colour={GOLD} size={12} onClick={_openJudgeDialog}>
              Zgłoś jako sędzia
            </ReportButton>
          </>
        )}
        <ReportButton
          bottom={10}
          icon={wifiOff}
          colour={GREEN}
          size={15}
          onClick={() => void push('FishOfflineScreen')}
        >
          Zgłoś rybę offline
        </ReportButton>
        {dialogRows !== null && (
          <ListDialog
            title="Wybierz zawody"
            rows={dialogRows}
            label={(competition) => competition.name}
            onChoose={_reportAsJudge}
            onClose={() => setDialogRows(null)}
          />
        )}
      </CoverBackground>
    </IonPage>
  );
}

/**
 * A full-width button with 16 pixels free on either side. Ionic's content keeps a child in the
 * "fixed" slot in place while the rest scrolls.
 */
function ReportButton(props: {
  bottom: number;
  icon: string;
  colour: string;
  size: number;
  onClick?: () => void;
  children: string;
}) {
  // IonButton draws its inner button in a shadow root, so the colours are passed as the CSS
  // variables it reads; a plain background would style the host element instead.
  return (
    <div slot="fixed" style={{ position: 'absolute', left: 16, right: 16, bottom: props.bottom }}>
      <IonButton
        expand="block"
        style={{ '--background': props.colour, '--color': palette.white, fontSize: props.size, margin: 0 }}
        onClick={props.onClick}
      >
        <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
        {props.children}
      </IonButton>
    </div>
  );
}

/**
 * The bottom padding depends on the report buttons: the highest one starts at 110, which leaves 60
 * of the 170 pixels for its height. Moving a button up means raising the padding too.
 */
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  // Room below the entries, so the bottom buttons never cover the last one.
  paddingBottom: 170,
};

/**
 * The ring measures 124 pixels across: 100 for the picture, twice 10 of padding and twice 2 of
 * border. The zero line height removes the gap under an inline image, which would make the circle
 * an oval.
 */
const pictureRing: CSSProperties = {
  padding: 10,
  border: `2px solid ${GREEN}`,
  borderRadius: '50%',
  background: 'transparent',
  lineHeight: 0,
  cursor: 'pointer',
};

/**
 * A picture that is not square is cropped, not squashed: of 200 × 100 the middle square shows.
 */
const pictureStyle: CSSProperties = { width: 100, height: 100, borderRadius: '50%', objectFit: 'cover' };

/**
 * Border and alignment undo the browser's button defaults. The transition fades the background
 * colour that the render switches on selection.
 */
const entryRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 32,
  width: '100%',
  minHeight: 56,
  padding: '0 16px',
  border: 'none',
  fontSize: 16,
  textAlign: 'left',
  transition: 'background-color 300ms',
  cursor: 'pointer',
};
