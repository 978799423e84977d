/*
 * Shows one team, lets the user replace its logo, and accepts or removes the users waiting to
 * join. Two independent loads supply the team and its members, and local state is laid over what
 * they return: the path of an uploaded logo, and a map of member changes. Neither action therefore
 * loads anything again; each writes its result into that state and the next render merges it in. A
 * request that throws or answers with a status other than 200 leaves this state untouched, so the
 * logo and the rows stay as they were.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { camera, checkmark, trash } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import profilbg from '../../../assets/profilbg.jpg';
import { loadJson, readAnswerJson } from '../../backend/answers';
import { serverPath, uploadsPicture } from '../../backend/images';
import { type BackendAnswer, getRequest, postMultipart, scriptAddress } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { palette } from '../../theme/palette';
import { CoverBackground } from '../../ui/background';
import { PictureRow } from '../../ui/PictureRow';
import { pickFromGallery } from '../../ui/pickFromGallery';
import { ServerPicture } from '../../ui/ServerPicture';
import { showToast } from '../../ui/toast';
import { type IfOpen, useAction } from '../../ui/useAction';
import { logFailureWithStatus, useLoad } from '../../ui/useLoad';
import { decodeMembers, decodeTeamInfo, respOf, type TeamInfo, type User, uploadedLogoPath } from './members';

export interface TeamMembersScreenProps {
  teamId: number;
}

const LOAD_FAILED = 'Błąd w pobieraniu danych: ';

const logFailure = logFailureWithStatus(LOAD_FAILED);

async function _fetchTeamInfo(teamId: number): Promise<TeamInfo> {
  const team = decodeTeamInfo(loadJson(await getRequest('getTeamInfo.php', { id: teamId }), LOAD_FAILED));
  log(`Plik: ${team.logo}`);
  return team;
}

async function _fetchTeamMembers(teamId: number): Promise<User[]> {
  // The login has to be read before the request can go out. The same query object is used for the
  // request and for the logged address, so the two cannot differ.
  const query = { teamId, username: await readUserLogin() };
  const answer = await getRequest('getTeamMembers.php', query);
  const decoded = loadJson(answer, LOAD_FAILED);
  // The raw text is logged before decodeMembers runs, so the log still holds the answer when a
  // member in it has the wrong shape.
  log(scriptAddress('getTeamMembers.php', query), readAnswerJson(answer).raw);
  return decodeMembers(decoded);
}

/** What a member request changes once the backend has taken it. */
type MemberStep = { key: 'accept'; outcome: 'accepted' } | { key: 'del'; outcome: 'removed' };

/**
 * Each constant ties the query parameter to send to the outcome to record, so a tick cannot be
 * stored as a removal.
 */
const ACCEPT: MemberStep = { key: 'accept', outcome: 'accepted' };
const REMOVE: MemberStep = { key: 'del', outcome: 'removed' };

/** One team: its logo (tap to replace it), its name, its members, and tick and bin for the users waiting to join. */
export function TeamMembersScreen({ teamId }: TeamMembersScreenProps) {
  // Both start at once; neither waits for the other.
  const info = useLoad(() => _fetchTeamInfo(teamId), logFailure);
  const members = useLoad(() => _fetchTeamMembers(teamId), logFailure);
  // Stays null until an upload succeeds; from then on it wins over the logo that was loaded.
  const [uploadedLogo, setUploadedLogo] = useState<string | null>(null);
  // What accept and remove changed, by member id, over the list as loaded.
  const [changes, setChanges] = useState<ReadonlyMap<number, 'accepted' | 'removed'>>(new Map());

  // Null means no logo is known yet, and no logo button is drawn. An empty text means the team has
  // none, and the camera button is drawn. The ?? operator keeps the two apart: with || an empty
  // logo would turn into null and the button for setting a first logo would disappear.
  const logo = uploadedLogo ?? info.value?.logo ?? null;

  // One member request at a time: tick and bin wait until the row shows the answer.
  const setMember = useAction(async (ifOpen: IfOpen, member: User, step: MemberStep) => {
    const username = await readUserLogin();
    // The parameter name carries the action: accepting member 12 sends accept=12, removing that
    // member sends del=12, and one request never holds both.
    const query =
      step.key === 'accept' ? { teamId, username, accept: member.id } : { teamId, username, del: member.id };
    let answer: BackendAnswer;
    try {
      answer = await getRequest('setMember.php', query);
    } catch (error) {
      // Returning here leaves `changes` as it was, so the row keeps its tick and bin.
      log('Error:', error);
      return;
    }
    if (answer.status !== 200) {
      log(`${LOAD_FAILED}${answer.status}`);
      return;
    }
    const resp = respOf(readAnswerJson(answer).decoded);
    // Without a text there is nothing to tell the user, so the change is not recorded either, even
    // though the status was 200.
    if (resp === null) {
      log('The member answer carries no "resp" text');
      return;
    }
    ifOpen(() => {
      void showToast(resp);
      // The map is copied because React skips a render when it gets the same object back. Starting
      // from `before` keeps earlier changes: accepting 12 and then removing 15 leaves both entries
      // in the map.
      setChanges((before) => new Map(before).set(member.id, step.outcome));
    });
  });

  // One logo upload at a time.
  const _changeTeamLogo = useAction(async (ifOpen: IfOpen) => {
    const picked = await pickFromGallery();
    // Picking nothing ends the action quietly, with no request and no toast.
    if (!picked) return;
    let answer: BackendAnswer | null = null;
    try {
      answer = await postMultipart(
        'uploadTeamLogo.php',
        [['id', String(teamId)]],
        [{ field: 'logo', file: picked.file, fileName: picked.name }],
      );
    } catch (error) {
      log('Error:', error);
    }
    // A thrown request leaves `answer` null, so its status reads as undefined and differs from 200
    // as well. This one check therefore covers both kinds of failure.
    if (answer?.status !== 200) {
      ifOpen(() => void showToast('Błąd podczas aktualizacji logo'));
      return;
    }
    const path = uploadedLogoPath(answer, picked.name);
    log(`Plik: ${picked.name}`);
    ifOpen(() => {
      void showToast('Logo zostało zaktualizowane');
      // Shows the new logo without loading the team again.
      setUploadedLogo(path);
    });
  });

  // Worked out anew on each render: removed ids drop out, and accepted members are copied with
  // status '1', leaving the loaded objects unaltered. Member 12 with status '0' and the change
  // 'accepted' comes out with status '1', which turns the name white and takes away its tick and
  // bin.
  const shownMembers = (members.value ?? [])
    .filter((member) => changes.get(member.id) !== 'removed')
    .map((member) => (changes.get(member.id) === 'accepted' ? { ...member, status: '1' } : member));

  // A status of '1' gives a white name and '0' a grey one with tick and bin; any other text gives
  // a grey name without buttons. All ticks and bins share setMember.enabled, so a request for one
  // member disables them in every row.
  return (
    <IonPage>
      <CoverBackground image={profilbg}>
        <div style={column}>
          <div style={{ height: 50, flex: 'none' }} />
          {logo !== null && (
            <button
              type="button"
              aria-label={logo === '' ? 'Ustaw logo' : 'Zmień logo'}
              style={logoButton}
              disabled={!_changeTeamLogo.enabled}
              onClick={() => _changeTeamLogo.run()}
            >
              {logo === '' ? (
                // A team without a logo could not get one by tapping a logo that is not there.
                <span data-empty-logo="" style={emptyLogo}>
                  <IonIcon icon={camera} style={{ fontSize: 40, color: palette.white }} />
                </span>
              ) : (
                <ServerPicture src={serverPath(logo)} alt="Logo drużyny" style={roundLogo} />
              )}
            </button>
          )}
          <div style={{ height: 16, flex: 'none' }} />
          <span style={teamName}>{info.value?.name ?? ''}</span>
          <div style={{ height: 16, flex: 'none' }} />
          <div style={list}>
            {shownMembers.map((member) => (
              <PictureRow
                key={member.id}
                picture={uploadsPicture(member.image)}
                name={member.name}
                nameColour={member.status === '1' ? palette.white : palette.grey}
              >
                {member.status === '0' && (
                  <>
                    <IonButton
                      fill="clear"
                      aria-label="Przyjmij"
                      style={{ '--color': palette.green, margin: 0 }}
                      disabled={!setMember.enabled}
                      onClick={() => setMember.run(member, ACCEPT)}
                    >
                      <IonIcon slot="icon-only" icon={checkmark} />
                    </IonButton>
                    <IonButton
                      fill="clear"
                      aria-label="Odrzuć"
                      style={{ '--color': palette.red, margin: 0 }}
                      disabled={!setMember.enabled}
                      onClick={() => setMember.run(member, REMOVE)}
                    >
                      <IonIcon slot="icon-only" icon={trash} />
                    </IonButton>
                  </>
                )}
              </PictureRow>
            ))}
          </div>
        </div>
      </CoverBackground>
    </IonPage>
  );
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  height: '100%',
  boxSizing: 'border-box',
  padding: '0 16px',
};
const logoButton: CSSProperties = { padding: 0, border: 'none', background: 'transparent', flex: 'none' };
const roundLogo: CSSProperties = { width: 100, height: 100, borderRadius: '50%', objectFit: 'cover', display: 'block' };
/**
 * With border-box the 1 px border counts within the 100 px, so the empty frame takes the same
 * space as a real logo.
 */
const emptyLogo: CSSProperties = {
  width: 100,
  height: 100,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: `1px solid ${palette.white}`,
};
const teamName: CSSProperties = { color: palette.white, fontSize: 24, fontWeight: 'bold', flex: 'none' };
/**
 * The list takes the height left over by the logo and name and scrolls within it. Stretching
 * overrides the column's centring, so rows get the full width.
 */
const list: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', alignSelf: 'stretch' };
