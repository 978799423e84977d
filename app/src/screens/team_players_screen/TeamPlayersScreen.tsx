/*
 * Loads one team's players by the id it is given and draws them as plain rows under a title bar.
 * The answer passes through loadJson and then the decoder, and a throw from either ends in the
 * same error text. The load's status picks what the page body shows: progress, error, empty
 * message or rows.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { loadJson } from '../../backend/answers';
import { expectRecord, listOf, textField, wholeNumberTextField } from '../../backend/guards';
import { uploadsPicture } from '../../backend/images';
import { getRequest } from '../../backend/request';
import { palette } from '../../theme/palette';
import { Progress } from '../../ui/progress';
import { ServerPicture } from '../../ui/ServerPicture';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { useLoad } from '../../ui/useLoad';

export interface TeamPlayersScreenProps {
  teamId: string;
}

/**
 * Holds just what a row draws; the id and status are checked during decoding and then dropped.
 */
interface TeamPlayer {
  image: string;
  name: string;
}

/** The getTeamPlayers.php answer; each player must also carry a whole-number "id" text and a "status" text. */
function decodeTeamPlayers(answer: unknown): TeamPlayer[] {
  return listOf(answer, 'The team players', (element) => {
    const player = expectRecord(element, 'A team player');
    // These two calls matter for their throw alone. A player whose id is the number 3 and not the
    // text "3" fails the whole list, so a changed answer shows as an error and not as odd rows.
    wholeNumberTextField(player, 'id');
    textField(player, 'status');
    return { image: textField(player, 'image'), name: textField(player, 'name') };
  });
}

/** One team's players, read-only. */
export function TeamPlayersScreen({ teamId }: TeamPlayersScreenProps) {
  const teamPlayersFuture = useLoad(async function fetchTeamPlayers() {
    const answer = await getRequest('getTeamPlayers.php', { team_id: teamId });
    return decodeTeamPlayers(loadJson(answer, 'Failed to load team players'));
  });

  // The status tests come in this order because the value can be read as a list just after loading
  // and failure are ruled out.
  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title={`Team: ${teamId}`} />
      </IonHeader>
      <IonContent>
        {teamPlayersFuture.status === 'loading' ? (
          <Progress />
        ) : teamPlayersFuture.status === 'failed' ? (
          <p style={centred}>Błąd pobierania danych</p>
        ) : teamPlayersFuture.value.length === 0 ? (
          <p style={centred}>Brak zawodników w drużynie</p>
        ) : (
          teamPlayersFuture.value.map((player, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as received and never changes
            <div key={index} data-team-player="" style={row}>
              <ServerPicture src={uploadsPicture(player.image)} alt="" style={avatar} />
              <span>{player.name}</span>
            </div>
          ))
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The offset is in vh because a percentage margin would be measured from the container's width,
 * not its height.
 */
const centred: CSSProperties = { textAlign: 'center', marginTop: '40vh' };
const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '8px 16px',
  background: palette.white,
  color: palette.black,
};
/**
 * Cover crops a picture that is not square, so it fills the circle without being stretched.
 */
const avatar: CSSProperties = { width: 40, height: 40, borderRadius: '50%', objectFit: 'cover' };
