/*
 * Loads the user's notifications and draws them over a background, with a progress sign while
 * there is nothing yet and a retry after a failed load. fetchNotifications turns the answer into
 * entries, each an item or a problem; the screen draws the items and leaves the problems out. A
 * tap goes through openDetail, and coming back from the detail loads the list again.
 */
import { IonHeader, IonPage } from '@ionic/react';
import { useRef } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { loadJson } from '../../backend/answers';
import { NOTIFICATIONS_FAILED } from '../../backend/diagnostics';
import { getRequest, scriptAddress } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { push, useReturnedTo } from '../../nav/stack';
import { CoverBackground } from '../../ui/background';
import { LoadFailure } from '../../ui/LoadFailure';
import { Progress } from '../../ui/progress';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { useReloadableLoad } from '../../ui/useLoad';
import { NotificationEntry } from './NotificationEntry';
import { decodeNotifications, type ListEntry, type NotificationItem } from './notificationItem';

async function fetchNotifications(): Promise<ListEntry[]> {
  // The login is read before the request; if that fails, the whole load fails and no request is
  // sent.
  const query = { username: await readUserLogin() };
  log(scriptAddress('getUserNotifies.php', query));
  const entries = decodeNotifications(loadJson(await getRequest('getUserNotifies.php', query), NOTIFICATIONS_FAILED));
  // A problem keeps its place in the list, so the logged index is the element's position in the
  // backend's answer, counted from 0.
  entries.forEach((entry, index) => {
    if ('problem' in entry) log(`Notification ${index} cannot be drawn: ${entry.problem}`);
  });
  return entries;
}

function openDetail(item: NotificationItem) {
  // Compared with null and not tested for truth, so an id of 0 still counts as a number to open.
  if (item.id === null) {
    log(`Error: the notification's "id" is not a whole number: ${item.idShown}`);
    return;
  }
  void push('NotificationDetailScreen', { notificationId: item.id });
}

/** The notifications of the competitions the user judges, in the backend's order; one opens its detail. */
export function DashboardScreen() {
  const pageRef = useRef<HTMLDivElement>(null);
  // The value is looked at before the status below: while there is a list it is drawn, and the
  // failure or the progress sign shows only without one.
  const [list, loadAgain] = useReloadableLoad(fetchNotifications);
  // A notification taken up on its detail screen shows its new state back here.
  useReturnedTo(pageRef, loadAgain);

  return (
    <IonPage ref={pageRef}>
      <IonHeader>
        <BackTitleToolbar title="Powiadomienia" />
      </IonHeader>
      <CoverBackground image={bg1}>
        {list.value ? (
          <div style={{ margin: 8 }}>
            {list.value.map((entry, index) =>
              'item' in entry ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing or repeat; a reload redraws all
                <NotificationEntry key={index} item={entry.item} onOpen={() => openDetail(entry.item)} />
              ) : null,
            )}
          </div>
        ) : list.status === 'failed' ? (
          <LoadFailure text="Nie udało się wczytać powiadomień" onRetry={loadAgain} />
        ) : (
          <Progress />
        )}
      </CoverBackground>
    </IonPage>
  );
}
