/*
 * Shows the teams with a search field and lets the user toggle membership from a row. The loaded
 * list is left untouched: answers to toggles go into a separate map of ties, and the visible rows
 * are worked out from the list, that map and the search text at each render. A toggle therefore
 * needs no reload, and clearing the search brings back the rows in their loaded order.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import profilbg from '../../../assets/profilbg.jpg';
import { loadJson, readAnswerJson } from '../../backend/answers';
import { serverPath } from '../../backend/images';
import { type BackendAnswer, getRequest } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { palette } from '../../theme/palette';
import { FloatingInput } from '../../ui/FloatingInput';
import { OutlineButton } from '../../ui/OutlineButton';
import { PictureRow } from '../../ui/PictureRow';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { showFailure, showToast } from '../../ui/toast';
import { type IfOpen, useAction } from '../../ui/useAction';
import { logFailureWithStatus, useLoad } from '../../ui/useLoad';
import { whiteField } from '../../ui/whiteField';
import { decodeTeams, joinedBy, matchesSearch, membershipToggle, type Team } from './teams';

const LOAD_FAILED = 'Błąd podczas pobierania drużyn: ';
/**
 * Completed by the failure toast with the backend's message, the status, or "brak połączenia" when
 * there was no answer.
 */
const JOIN_FAILED = 'Nie udało się zmienić członkostwa: ';
/**
 * Keyed by the button labels themselves, so the toggle worked out for a row selects its colour
 * directly.
 */
const TOGGLE_COLOURS = { Dołącz: palette.white, Opuść: palette.grey } as const;

/**
 * A bad status or an answer of the wrong shape rejects the load; the rows then stay empty and the
 * failure is logged.
 */
async function _fetchTeams(): Promise<Team[]> {
  const answer = await getRequest('getTeams.php', { username: await readUserLogin() });
  return decodeTeams(loadJson(answer, LOAD_FAILED));
}

const logLoadFailure = logFailureWithStatus(LOAD_FAILED);

/** Every team the backend offers, searchable; a row's button asks to join the team or leaves it. */
export function JoinTeamScreen() {
  const teams = useLoad(_fetchTeams, logLoadFailure);
  // The ties the backend reported after a toggle, by team id, over those the list was loaded with.
  const [ties, setTies] = useState<ReadonlyMap<number, number>>(new Map());
  const [search, setSearch] = useState('');

  // One toggle at a time: a second press is taken only once the row shows the first one's answer.
  const _joinTeam = useAction(async (ifOpen: IfOpen, teamId: number) => {
    // Declared outside the try, so that the catch covers just reading the login and sending the
    // request, not the handling of the answer.
    let answer: BackendAnswer;
    try {
      answer = await getRequest('joinTeam.php', { teamId, username: await readUserLogin() });
    } catch (error) {
      log('Error:', error);
      // Null stands for "no answer at all".
      ifOpen(() => void showFailure(JOIN_FAILED, null));
      return;
    }
    if (answer.status !== 200) {
      log(`Błąd podczas dołączania do drużyny: ${answer.status}`);
      ifOpen(() => void showFailure(JOIN_FAILED, answer));
      return;
    }
    const { raw, decoded } = readAnswerJson(answer);
    const joined = joinedBy(decoded);
    // Null is kept apart from false: an object without "response" gives false and counts as
    // leaving, while an answer that is no object leaves the ties as they were.
    if (joined === null) {
      log('The join answer is not a JSON object:', raw);
      return;
    }
    ifOpen(() => {
      // The screen shows the way the backend says it went, whichever button was pressed.
      void showToast(joined ? 'Prośba o dołączenie została wysłana.' : 'Odłączyłeś się od teamu.');
      // A new map is needed for React to notice the change, and copying the previous one keeps the
      // other teams' ties. If team 1 answers 1, the map gains 1 → 1 and every row with id 1 reads
      // "Opuść".
      setTies((before) => new Map(before).set(teamId, joined ? 1 : 0));
    });
  });

  // Keyed by place in the loaded list: the list never changes order, and two rows may share an id.
  const shown = (teams.value ?? [])
    .map((team, place) => ({ ...team, place, toggle: membershipToggle(team, ties) }))
    .filter((team) => matchesSearch(team.name, search));

  // While a toggle runs, the buttons of all rows are disabled, not just the pressed one.
  return (
    <IonPage style={background}>
      <IonHeader className="ion-no-border">
        <BackTitleToolbar title="Dołącz do teamu" style={transparent} titleStyle={title} arrowColor={palette.white} />
      </IonHeader>
      <IonContent style={transparent}>
        <div style={column}>
          <FloatingInput
            label="Szukaj drużyny..."
            fill="outline"
            value={search}
            style={{ ...whiteField, flex: 'none' }}
            onText={setSearch}
          />
          <div style={list}>
            {shown.map((team) => (
              <PictureRow key={team.place} picture={team.image === '' ? null : serverPath(team.image)} name={team.name}>
                <OutlineButton
                  textColour={TOGGLE_COLOURS[team.toggle]}
                  disabled={!_joinTeam.enabled}
                  onClick={() => _joinTeam.run(team.id)}
                >
                  {team.toggle}
                </OutlineButton>
              </PictureRow>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

const background = { background: `url(${profilbg}) center / cover no-repeat` } as CSSProperties;
/**
 * Ionic's toolbar and content paint their own background through this variable; left opaque, they
 * would hide the picture set on the page.
 */
const transparent = { '--background': 'transparent' } as CSSProperties;
const title: CSSProperties = { color: palette.white, fontSize: 24, fontWeight: 'bold' };
/**
 * With border-box the 16px padding counts within the full height, so the column does not overflow
 * the page.
 */
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  boxSizing: 'border-box',
  padding: 16,
};
/**
 * A flex item does not shrink below its content by default; minHeight 0 allows it, so the rows
 * scroll here and the search field stays in place.
 */
const list: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };
