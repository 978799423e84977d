/*
 * Loads all users and the competition's judges side by side and draws them as two lists, the upper
 * one searchable and windowed. The loaded judges are never edited: each change the backend has
 * accepted is appended to a list of changes, and every redraw works out the judges shown from
 * both. An appointment or a removal goes through the same steps: send the request, turn a missing
 * answer into null, let the outcome be judged and told, and only then record the change. Nothing
 * is shown in advance, so a refused or failed change needs no undoing.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { trash } from 'ionicons/icons';
import { type CSSProperties, useRef, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { answerMessage, bodyForLog, loadJson } from '../../backend/answers';
import { changeOutcome } from '../../backend/changeOutcome';
import { USERS_FAILED } from '../../backend/diagnostics';
import { decodeJudges } from '../../backend/eventAdmins';
import { serverPath } from '../../backend/images';
import { type BackendAnswer, type Fields, getRequest, postForm, scriptAddress } from '../../backend/request';
import { log } from '../../log';
import { palette } from '../../theme/palette';
import { FloatingInput } from '../../ui/FloatingInput';
import { ServerPicture } from '../../ui/ServerPicture';
import { showSnackBar } from '../../ui/snackbar';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { useAction } from '../../ui/useAction';
import { useLoad } from '../../ui/useLoad';
import { whiteField } from '../../ui/whiteField';
import { decodeUsers, filterUsers, type JudgeChange, judgesAfter, type Person } from './people';

export interface AdminsScreenProps {
  competitionId: number;
}

/**
 * Both the virtualizer's estimate and the row style use this height, and rows are not measured
 * after drawing, so the two must stay equal. The row at index 10 starts at 560 px, and 800 users
 * make a list 44,800 px tall.
 */
const USER_ROW_HEIGHT = 56;

/** The answer, or null (logged) when none came. */
async function answerOrNull(request: Promise<BackendAnswer>): Promise<BackendAnswer | null> {
  try {
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // below.
    return await request;
  } catch (error) {
    log('No answer:', error);
    return null;
  }
}

/**
 * Whether the backend made the change; when not, tells why: a refusal answered 200 in the backend's words (the fixed
 * text when it gives none), a failure with the fixed text.
 */
function taken(answer: BackendAnswer | null, failed: string): boolean {
  const outcome = changeOutcome(answer);
  // The fixed text also stands in when the refusal carries no message of its own.
  if (outcome === 'refused') void showSnackBar((answer && answerMessage(answer)) ?? failed);
  else if (outcome === 'failed') void showSnackBar(failed);
  // The reason has been shown by now, so a caller that gets false has only to stop.
  return outcome === 'taken';
}

/** The competition's judges: appoint one from the searchable list of all users, remove one with a tap. */
export function AdminsScreen({ competitionId }: AdminsScreenProps) {
  const users = useLoad(async function fetchUsers() {
    return decodeUsers(loadJson(await getRequest('getUsers.php'), USERS_FAILED));
  });
  const loadedJudges = useLoad(async function fetchEventAdmins() {
    const query = { id: competitionId };
    const answer = await getRequest('getEventAdmins.php', query);
    // Logged once an answer is there but before it is read, so the address appears for a failed
    // status too, though not when no answer came.
    log(scriptAddress('getEventAdmins.php', query));
    return decodeJudges(loadJson(answer, 'Failed to load event admins'));
  });
  // What the screen changed, applied over the judges as loaded, also over a list that arrives after the change.
  const [changes, setChanges] = useState<readonly JudgeChange[]>([]);
  // The whole person is kept, not a row number, so the choice outlives a search that hides or
  // moves the row.
  const [selected, setSelected] = useState<Person | null>(null);
  const [search, setSearch] = useState('');
  // Judges not loaded count as an empty list, so an appointment made before they arrive is shown
  // at once and is applied again over the real list later.
  const judges = judgesAfter(loadedJudges.value ?? [], changes);
  const shownUsers = filterUsers(users.value ?? [], search);

  const scrollRef = useRef<HTMLDivElement>(null);
  // Counts the filtered users, so the scroll height shrinks with the search and an item's index
  // points into shownUsers, not into the full list.
  const virtualizer = useVirtualizer({
    count: shownUsers.length,
    // Read through a function, since the element does not exist yet during the first drawing.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => USER_ROW_HEIGHT,
    overscan: 6,
  });

  const addAdmin = useAction(async (ifOpen) => {
    // Held before the request goes out: the user may tap another row while waiting, and the person
    // added to the list must be the one who was sent.
    const chosen = selected;
    if (!chosen) {
      void showSnackBar('Proszę wybrać użytkownika');
      return;
    }
    // Pairs in an array fix the order of the form: user 3 in competition 12 is sent as
    // iduser=3&id_event=12.
    const fields: Fields<'addEventAdmin.php'> = [
      ['iduser', chosen.iduser],
      ['id_event', String(competitionId)],
    ];
    const answer = await answerOrNull(postForm('addEventAdmin.php', fields));
    if (answer) log(bodyForLog(answer));
    // State changes and messages about the answer belong inside ifOpen; the log line above does
    // not depend on it.
    ifOpen(() => {
      // Leaving here keeps the selection, so the same user can be tried again with one press.
      if (!taken(answer, 'Błąd podczas dodawania sędziego')) return;
      // Appends to the newest changes rather than to those seen when the button was pressed: a
      // removal is a separate action and may finish while this request is on its way.
      setChanges((before) => [...before, { appointed: chosen }]);
      setSelected(null);
      void showSnackBar('Sędzia dodany pomyślnie');
    });
  });

  const removeAdmin = useAction(async (ifOpen, judge: Person) => {
    const answer = await answerOrNull(
      getRequest('removeEventAdmin.php', { id_event: competitionId, id_user: judge.iduser }),
    );
    ifOpen(() => {
      if (!taken(answer, 'Błąd podczas usuwania sędziego')) return;
      // Order counts in this list: someone removed and then appointed again has to end up as a
      // judge.
      setChanges((before) => [...before, { removed: judge }]);
      void showSnackBar('Sędzia usunięty pomyślnie');
    });
  });

  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title="Dodaj sędziego" />
      </IonHeader>
      <IonContent scrollY={false} style={background}>
        <div style={column}>
          <FloatingInput label="Szukaj użytkownika" value={search} onText={setSearch} style={whiteField} />
          <div ref={scrollRef} data-users="" style={half}>
            <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((item) => {
                // The virtualizer gives indexes below shownUsers.length only, which is why the
                // cast can rule out undefined.
                const user = shownUsers[item.index] as Person;
                const isSelected = selected?.iduser === user.iduser;
                return (
                  <button
                    key={item.key}
                    type="button"
                    data-user-row=""
                    aria-pressed={isSelected}
                    style={{
                      ...userRow,
                      transform: `translateY(${item.start}px)`,
                      background: isSelected ? palette.highlight : 'transparent',
                    }}
                    onClick={() => setSelected(user)}
                  >
                    <ServerPicture src={serverPath(user.avatar)} alt="" style={avatar} />
                    <span>{user.username}</span>
                  </button>
                );
              })}
            </div>
          </div>
          <IonButton disabled={!addAdmin.enabled} onClick={() => addAdmin.run()}>
            Dodaj sędziego
          </IonButton>
          <h2 style={heading}>Aktualni sędziowie</h2>
          <div data-judges="" style={half}>
            {judges.map((judge, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same judge may be listed twice by the backend
              <div key={index} data-judge-row="" style={judgeRow}>
                <ServerPicture src={serverPath(judge.avatar)} alt="" style={avatar} />
                <span style={{ flex: 1 }}>{judge.username}</span>
                <IonButton
                  fill="clear"
                  aria-label="Usuń sędziego"
                  disabled={!removeAdmin.enabled}
                  onClick={() => removeAdmin.run(judge)}
                >
                  <IonIcon slot="icon-only" icon={trash} style={{ color: palette.white }} />
                </IonButton>
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Ionic's content element takes its background from this custom property; the cast is needed
 * because CSSProperties does not know such names.
 */
const background = { '--background': `url(${bg1}) center / cover no-repeat` } as CSSProperties;
const column: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', padding: 8, gap: 4 };
/**
 * The two lists share the free height evenly and scroll within it, as the page itself does not
 * scroll. The virtualizer relies on that bounded height: in a box that grew with its content,
 * every row would count as in view.
 */
const half: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' };
const heading: CSSProperties = { color: palette.white, fontSize: 18, fontWeight: 'bold', margin: '8px 0' };
/**
 * Every row is pinned to the top of the tall inner box and moved to its place by the translateY
 * set while drawing.
 */
const userRow: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: USER_ROW_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '0 8px',
  border: 'none',
  color: palette.white,
  fontSize: 16,
  textAlign: 'left',
  cursor: 'pointer',
};
/**
 * Judges are laid out in the normal flow, all of them drawn, so their rows need no fixed height.
 */
const judgeRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '0 8px',
  color: palette.white,
};
const avatar: CSSProperties = { width: 40, height: 40, borderRadius: '50%', objectFit: 'cover', flex: 'none' };
