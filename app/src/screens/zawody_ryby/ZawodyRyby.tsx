/*
 * Lists the reported catches of one competition that still wait for a judge and opens the review
 * of the one tapped. The catches are loaded for the given id, and the review receives a callback
 * with which it reports a verdict. Ids reported that way are kept in local state and filtered out
 * of the loaded list, so a judged catch disappears without a new request.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { readAnswerJson } from '../../backend/answers';
import { serverPath } from '../../backend/images';
import { getRequest, scriptAddress } from '../../backend/request';
import { log } from '../../log';
import { push } from '../../nav/stack';
import { palette } from '../../theme/palette';
import { ReviewFlags } from '../../ui/ReviewFlags';
import { ServerPicture } from '../../ui/ServerPicture';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { useLoad, useOpenGuard } from '../../ui/useLoad';
import { type CatchForReview, decodeReviewList } from './catchForReview';

export interface ZawodyRybyProps {
  competitionId: string;
}

async function _fetchFishData(competitionId: string): Promise<CatchForReview[]> {
  const query = { id: competitionId };
  log(scriptAddress('acceptFishes.php', query));
  const answer = await getRequest('acceptFishes.php', query);
  // A status other than 200 is treated like an empty body: both are logged and give an empty list,
  // so neither is told apart from a competition with nothing to review.
  const body = answer.status === 200 ? readAnswerJson(answer) : null;
  if (!body || body.raw === '') {
    log('Brak danych');
    return [];
  }
  return decodeReviewList(body.decoded);
}

/** The competition's reported catches that wait for review; a card opens the review of that catch. */
export function ZawodyRyby({ competitionId }: ZawodyRybyProps) {
  const list = useLoad(() => _fetchFishData(competitionId));
  // Catches judged from here leave the list, so none is reviewed twice.
  const [judged, setJudged] = useState<ReadonlySet<string>>(new Set());
  const ifOpen = useOpenGuard();
  // Before the list has loaded its value counts as empty, so "Brak danych" is shown then too.
  const shown = (list.value ?? []).filter((entry) => !judged.has(entry.id));

  const open = (entry: CatchForReview) =>
    void push('RybaScreen', {
      catchId: entry.id,
      firstPhotoUrl: serverPath(entry.photo),
      secondPhotoUrl: serverPath(entry.photo1),
      flags: entry.flags,
      // The verdict may arrive after this screen was left, hence the guard. A new Set is built
      // because React compares state by identity and would not redraw for one changed in place;
      // adding an id twice has no effect.
      onJudged: () => ifOpen(() => setJudged((before) => new Set(before).add(entry.id))),
    });

  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title="Zgłoszone ryby" />
      </IonHeader>
      <IonContent style={background}>
        {shown.length === 0 ? (
          <div style={centred}>
            <span style={{ color: palette.white, fontSize: 18 }}>Brak danych</span>
          </div>
        ) : (
          <div style={column}>
            {shown.map((entry) => (
              <button key={entry.id} type="button" data-review-card="" style={card} onClick={() => open(entry)}>
                <ServerPicture src={serverPath(entry.photo)} alt="" style={thumbnail} />
                <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                  <span style={{ fontSize: 16 }}>{entry.name}</span>
                  <span style={{ fontSize: 14 }}>{entry.date}</span>
                  <ReviewFlags flags={entry.flags} style={{ fontSize: 14 }} />
                </span>
              </button>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * `ion-content` paints its background from this custom property. The cast is needed because
 * `CSSProperties` does not know custom names.
 */
const background = { '--background': `url(${bg1}) center / cover no-repeat` } as CSSProperties;
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' };
const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8, padding: 8 };
const card: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  padding: 12,
  border: 'none',
  borderRadius: 12,
  background: palette.scrim,
  color: palette.white,
  textAlign: 'left',
  cursor: 'pointer',
};
/**
 * `flex: 'none'` keeps the circle from being squeezed to an oval by a long text beside it.
 */
const thumbnail: CSSProperties = { width: 48, height: 48, borderRadius: '50%', objectFit: 'cover', flex: 'none' };
