import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { type CSSProperties, useEffect, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { loadJson, UnreadableAnswerError } from '../../backend/answers';
import { USER_FISHES_FAILED } from '../../backend/diagnostics';
import { serverPath } from '../../backend/images';
import { getRequest, scriptAddress } from '../../backend/request';
import { log } from '../../log';
import { lazyScreen } from '../../nav/lazyScreen';
import { push } from '../../nav/stack';
import { palette } from '../../theme/palette';
import { Progress } from '../../ui/progress';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { CATCH_COLOURS, catchColour, readAnglerCatch } from './angler-catch';

const PhotoGallery = lazyScreen(() => import('./PhotoGallery').then((m) => m.PhotoGallery));

export interface UserFishesScreenProps {
  /** The row's `iduser` from the results table. */
  userId: string;
  competitionId: string;
}

const isListOfObjects = (value: unknown): value is Record<string, unknown>[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item));

const photoUrl = (path: string | null) => (path === null ? null : serverPath(path));

/** One angler's catches in one competition; a thumbnail opens the catch's two photos full screen. */
export function UserFishesScreen({ userId, competitionId }: UserFishesScreenProps) {
  const [fishes, setFishes] = useState<Record<string, unknown>[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let open = true;
    const fetchFishes = async () => {
      const query = { id_user: userId, id: competitionId };
      try {
        log(scriptAddress('getUserFishes.php', query));
        const answer = await getRequest('getUserFishes.php', query);
        const list = loadJson(answer, USER_FISHES_FAILED);
        if (!isListOfObjects(list)) {
          throw new UnreadableAnswerError('The catches answer is not a list of objects', answer.status, null);
        }
        if (open) setFishes(list);
      } catch (error) {
        log(`Error: ${error}`);
      }
      if (open) setLoading(false);
    };
    void fetchFishes();
    return () => {
      open = false;
    };
  }, [userId, competitionId]);

  const _showFullScreenImage = (photos: readonly [string | null, string | null]) =>
    void push(PhotoGallery, { photos: [photoUrl(photos[0]), photoUrl(photos[1])] });

  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title="Złowione ryby" />
      </IonHeader>
      <IonContent style={background}>
        {loading ? (
          <Progress />
        ) : fishes.length === 0 ? (
          <div style={centred}>
            <span style={noData}>Brak danych</span>
          </div>
        ) : (
          <div style={list}>
            {fishes.map((value, index) => {
              const fish = readAnglerCatch(value);
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as received and never reorders
              if (!fish) return <div key={index} data-catch-placeholder="" style={placeholder} />;
              const colour = CATCH_COLOURS[catchColour(fish.points)];
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as received and never reorders
                <div key={index} data-catch="" style={{ ...box, borderColor: colour }}>
                  <button
                    type="button"
                    aria-label="Pokaż zdjęcia"
                    style={thumbnailButton}
                    onClick={() => _showFullScreenImage([fish.photo1, fish.photo2])}
                  >
                    {fish.photo1 !== null && <Thumbnail url={serverPath(fish.photo1)} />}
                  </button>
                  <div style={name}>{fish.name}</div>
                  <div style={details}>
                    <div style={{ fontSize: 12 }}>{fish.date_add}</div>
                    <div style={{ color: colour, fontSize: 20, fontWeight: 'bold' }}>{`${fish.points} pkt`}</div>
                    <div style={{ color: colour }}>{`${fish.size} cm`}</div>
                  </div>
                </div>
              );
            })}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** A picture that cannot be loaded is simply not shown. */
function Thumbnail({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={url}
      alt=""
      width={50}
      height={50}
      style={{ display: 'block', objectFit: 'cover' }}
      onError={() => setFailed(true)}
    />
  );
}

const background = { '--background': `url(${bg1}) center / cover no-repeat` } as CSSProperties;
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' };
const noData: CSSProperties = { color: palette.white, fontSize: 24 };
const list: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8, padding: 8 };
const box: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: 8,
  border: '2px solid',
  borderRadius: 12,
  color: palette.white,
};
const thumbnailButton: CSSProperties = {
  flex: 'none',
  width: 50,
  height: 50,
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};
const name: CSSProperties = { flex: 1, minWidth: 0 };
const details: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', textAlign: 'right' };
const placeholder: CSSProperties = { height: 70 };
