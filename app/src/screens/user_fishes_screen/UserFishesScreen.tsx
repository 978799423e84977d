/*
 * Loads one angler's catches in a competition and draws each as a box coloured by its points. The
 * decoded list keeps an empty entry where a catch could not be built, and that entry is drawn as a
 * blank space so the others keep their places. Tapping a thumbnail turns both photo paths into
 * addresses and pushes the gallery, which gets everything it shows through that parameter.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { loadJson } from '../../backend/answers';
import { USER_FISHES_FAILED } from '../../backend/diagnostics';
import { serverPath } from '../../backend/images';
import { getRequest, scriptAddress } from '../../backend/request';
import { log } from '../../log';
import { push } from '../../nav/stack';
import { palette } from '../../theme/palette';
import { Progress } from '../../ui/progress';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { useLoad } from '../../ui/useLoad';
import { CATCH_COLOURS, catchColour, decodeAnglerCatches } from './angler-catch';

export interface UserFishesScreenProps {
  /** The row's `iduser` from the results table. */
  userId: string;
  /**
   * Sent as `id`, while the angler goes as `id_user`; swapping the two would ask for a different
   * angler and competition.
   */
  competitionId: string;
}

/**
 * A missing photo stays null, which the gallery shows as an empty page, and no address is built
 * for it.
 */
const photoUrl = (path: string | null) => (path === null ? null : serverPath(path));

/** One angler's catches in one competition; a thumbnail opens the catch's two photos full screen. */
export function UserFishesScreen({ userId, competitionId }: UserFishesScreenProps) {
  const fishes = useLoad(async function fetchFishes() {
    const query = { id_user: userId, id: competitionId };
    // Logged before the request is sent, so the address is in the log even when the request fails.
    log(scriptAddress('getUserFishes.php', query));
    return decodeAnglerCatches(loadJson(await getRequest('getUserFishes.php', query), USER_FISHES_FAILED));
  });
  // A failed load ends as an empty list does.
  const shown = fishes.status === 'loaded' ? fishes.value : [];

  // The order of the pair is the order of the gallery's pages.
  const _showFullScreenImage = (photos: readonly [string | null, string | null]) =>
    void push('PhotoGallery', { photos: [photoUrl(photos[0]), photoUrl(photos[1])] });

  // Loading is tested first because `shown` is empty during that time too; otherwise "Brak danych"
  // would appear before the answer arrives.
  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title="Złowione ryby" />
      </IonHeader>
      <IonContent style={background}>
        {fishes.status === 'loading' ? (
          <Progress />
        ) : shown.length === 0 ? (
          <div style={centred}>
            <span style={noData}>Brak danych</span>
          </div>
        ) : (
          <div style={list}>
            {shown.map((fish, index) => {
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as received and never reorders
              if (!fish) return <div key={index} data-catch-placeholder="" style={placeholder} />;
              // Worked out once for the border, the points and the size, so the three always
              // agree.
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
  // The button around the picture has its own fixed size, so it keeps its place and can still open
  // the gallery.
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

/**
 * IonContent paints its background from this custom property. The cast is needed because
 * CSSProperties does not list custom properties.
 */
const background = { '--background': `url(${bg1}) center / cover no-repeat` } as CSSProperties;
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' };
const noData: CSSProperties = { color: palette.white, fontSize: 24 };
const list: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8, padding: 8 };
/**
 * The border is given without a colour, which each row adds as borderColor after spreading this
 * style. In the opposite order the shorthand would reset the colour.
 */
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
/**
 * minWidth 0 lets a long name shrink and wrap so that it does not push the details out of the box.
 */
const name: CSSProperties = { flex: 1, minWidth: 0 };
const details: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', textAlign: 'right' };
/**
 * Equals the least height of a real box: the 50 px thumbnail, 8 px of padding twice and the 2 px
 * border twice.
 */
const placeholder: CSSProperties = { height: 70 };
