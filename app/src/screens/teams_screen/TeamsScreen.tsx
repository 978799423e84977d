/*
 * Lists the logged-in user's teams and leads on to a team's members, to joining a team and to
 * creating one. The login is read first and sent as the username, and the decoded answer becomes
 * the rows. While there is no loaded value the list is empty, but the two buttons below it still
 * work.
 */
import { IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import profilbg from '../../../assets/profilbg.jpg';
import { loadJson } from '../../backend/answers';
import { serverPath } from '../../backend/images';
import { getRequest } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { decodeUserTeams } from '../../backend/userTeams';
import { log } from '../../log';
import { push } from '../../nav/stack';
import { palette } from '../../theme/palette';
import { CoverBackground } from '../../ui/background';
import { OutlineButton } from '../../ui/OutlineButton';
import { PictureRow } from '../../ui/PictureRow';
import { logFailureWithStatus, useLoad } from '../../ui/useLoad';

const LOAD_FAILED = 'Błąd podczas pobierania drużyn użytkownika: ';

async function _fetchUserTeams() {
  const answer = await getRequest('getUserTeams.php', { username: await readUserLogin() });
  // Ids have to come out as numbers, because _navigateToTeamMembers takes a number.
  return decodeUserTeams(loadJson(answer, LOAD_FAILED), { id: 'wholeNumber' });
}

const logLoadFailure = logFailureWithStatus(LOAD_FAILED);

/**
 * Hands over only the id; the members screen loads the name, logo and members itself.
 */
function _navigateToTeamMembers(teamId: number) {
  log(`Team id: ${teamId}`);
  void push('TeamMembersScreen', { teamId });
}

/** The user's teams, and the ways to a team's members, to joining another team and to creating one. */
export function TeamsScreen() {
  // Loaded once: a team created meanwhile shows when the screen is opened again.
  const teams = useLoad(_fetchUserTeams, logLoadFailure);

  // A team with an empty image gets a null picture, so no address is built from an empty path. The
  // two lower buttons sit outside the scrolling list and stay in place however many teams there
  // are.
  return (
    <IonPage>
      <CoverBackground image={profilbg}>
        <div style={column}>
          <div style={{ height: 40, flex: 'none' }} />
          <h1 style={heading}>Twoje Drużyny</h1>
          <div style={list}>
            {(teams.value ?? []).map((team) => (
              <PictureRow key={team.id} picture={team.image === '' ? null : serverPath(team.image)} name={team.name}>
                <OutlineButton onClick={() => _navigateToTeamMembers(team.id)}>Szczegóły</OutlineButton>
              </PictureRow>
            ))}
          </div>
          <div style={{ height: 16, flex: 'none' }} />
          <OutlineButton expand="block" onClick={() => void push('JoinTeamScreen')}>
            Dołącz do drużyny
          </OutlineButton>
          <div style={{ height: 8, flex: 'none' }} />
          <OutlineButton expand="block" onClick={() => void push('CreateTeamScreen')}>
            Utwórz drużynę
          </OutlineButton>
        </div>
      </CoverBackground>
    </IonPage>
  );
}

/**
 * With border-box the padding counts within the full height; otherwise the column would be 32 px
 * taller than its parent and the last button would be pushed down.
 */
const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  boxSizing: 'border-box',
  padding: 16,
};
const heading: CSSProperties = { color: palette.white, fontSize: 24, fontWeight: 'bold', margin: 0, flex: 'none' };
const list: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto' };
