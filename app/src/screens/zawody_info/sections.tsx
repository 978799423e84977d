/*
 * Draws the separate parts of the competition details screen from the decoded record, using inline
 * styles kept at the end of the module. The parts do not decide whether they are shown; that is
 * left to whoever renders them, with a null callback hiding the edit button. They hold no state
 * apart from the poster, which remembers which picture has been drawn.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { create } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { uploadsPicture } from '../../backend/images';
import { formatDate, formatDateTime } from '../../dates/dateTime';
import { palette } from '../../theme/palette';
import { ServerPicture } from '../../ui/ServerPicture';
import { DEFAULT_PICTURE, type EventDetails } from './eventInfo';
import { PulsingCircles } from './PulsingCircles';
import { SCORING_TEXT } from './scoringText';

/**
 * Must stay above the style objects, because scoringBox reads it while the module loads.
 */
export const GREEN = palette.green;
export const ORANGE = palette.orange;

/**
 * The photo is an empty text until an accepted name is read, so the default picture stands in for
 * it here. The logo and poster already start out with that default and need no such fallback.
 */
export function Header({ details, onEdit }: { details: EventDetails; onEdit: (() => void) | null }) {
  return (
    <div style={{ position: 'relative', height: '25vh' }}>
      <ServerPicture
        src={uploadsPicture(details.photo || DEFAULT_PICTURE)}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {onEdit && (
        <IonButton
          fill="clear"
          aria-label="Edytuj zawody"
          style={{ position: 'absolute', top: 0, right: 0 }}
          onClick={onEdit}
        >
          <IonIcon slot="icon-only" icon={create} style={{ color: palette.white }} />
        </IonButton>
      )}
      <span style={placeBox}>{details.place}</span>
    </div>
  );
}

/**
 * The name may break at any character, so a long unbroken word wraps within 210 pixels instead of
 * widening the row.
 */
export function TitleRow({ details }: { details: EventDetails }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
      <ServerPicture
        src={uploadsPicture(details.logo)}
        alt=""
        style={{ width: '20vw', height: 40, objectFit: 'contain' }}
      />
      <div>
        <div style={{ color: palette.white, maxWidth: 210, overflowWrap: 'anywhere' }}>{details.name}</div>
        <div style={{ color: GREEN }}>{`Organizator: ${details.organiser}`}</div>
      </div>
    </div>
  );
}

export function DatesLine({ details }: { details: EventDetails }) {
  // Until the record has been read, both dates are the same starting moment, so the line shows one
  // day twice.
  const line = `${formatDate(formatDateTime(details.date))} - ${formatDate(formatDateTime(details.date_to))}`;
  return <div style={{ color: GREEN, padding: '0 8px' }}>{line}</div>;
}

export function PlacesAndFee({ details }: { details: EventDetails }) {
  // Any type other than "Jednoosobowe" is priced per team: a payment of "50" with type "Teamowe"
  // reads "50 zł / team".
  const per = details.type === 'Jednoosobowe' ? 'osoba' : 'team';
  return (
    <div style={{ display: 'flex', gap: 8, padding: 8 }}>
      <IonButton style={{ flex: 1, height: 72 }} color="dark">
        <div style={stackedCaption}>
          <strong style={{ fontSize: 22 }}>{details.places}</strong>
          <small>Zawodników</small>
        </div>
      </IonButton>
      <IonButton style={{ flex: 2, height: 72 }} color="dark">
        <div style={stackedCaption}>
          <strong style={{ fontSize: 22 }}>{`${details.payment} zł / ${per}`}</strong>
          <small>Wpisowe</small>
        </div>
      </IonButton>
    </div>
  );
}

export function SpeciesStrip({ details }: { details: EventDetails }) {
  return (
    <div data-section="species" style={{ display: 'flex', overflowX: 'auto', gap: 8, padding: 8 }}>
      {details.fish.map((species, index) => (
        // The record may name a species twice; its place in the list tells the cards apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is never reordered
        <div key={index} style={speciesCard}>
          <strong style={{ fontSize: 24 }}>{String(species.max)}</strong>
          <strong>{species.nazwa}</strong>
          <small style={{ color: GREEN }}>{`${species.punkty} pkt`}</small>
        </div>
      ))}
    </div>
  );
}

/**
 * The text carries its own line breaks, which show only because scoringBox sets pre-wrap.
 */
export function ScoringBox() {
  return (
    <div data-section="scoring" style={scoringBox}>
      {SCORING_TEXT}
    </div>
  );
}

/** The poster scaled to the width; the two pulsing circles stand over it until it has been drawn. */
export function PosterArea({ poster, onOpen }: { poster: string; onOpen: () => void }) {
  // Holds the address that was drawn rather than a yes or no. When the poster changes, the stored
  // address no longer matches and the circles return without a reset.
  const [drawn, setDrawn] = useState<string | null>(null);
  const address = uploadsPicture(poster);
  return (
    <button type="button" aria-label="Plakat" style={posterButton} onClick={onOpen}>
      <ServerPicture
        src={address}
        alt=""
        style={{ width: '100%', display: 'block', minHeight: drawn === address ? 0 : 80 }}
        onLoad={(event) => {
          // Loading ends before the picture is necessarily ready to paint, so the circles wait for
          // decoding. A failed decode counts as drawn too; otherwise the circles would stay for
          // good.
          void event.currentTarget.decode().then(
            () => setDrawn(address),
            () => setDrawn(address),
          );
        }}
        onError={() => setDrawn(address)}
      />
      {drawn !== address && (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <PulsingCircles />
        </div>
      )}
    </button>
  );
}

/**
 * Sits in the bottom right corner of the header, whose relative position anchors it.
 */
const placeBox: CSSProperties = {
  position: 'absolute',
  right: 0,
  bottom: 0,
  padding: '4px 8px',
  background: palette.scrim,
  color: palette.white,
  fontWeight: 'bold',
};

const stackedCaption: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };

/**
 * The fixed flex basis keeps cards from shrinking, so a long list scrolls sideways instead of
 * squeezing them.
 */
const speciesCard: CSSProperties = {
  flex: '0 0 auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 100,
  padding: 8,
  borderRadius: 8,
  background: 'rgba(0, 0, 0, 0.6)',
  color: palette.white,
  textAlign: 'center',
};

const scoringBox: CSSProperties = {
  margin: 8,
  padding: 8,
  border: `2px solid ${GREEN}`,
  borderRadius: 12,
  color: palette.white,
  fontSize: 12,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
};

/**
 * The relative position confines the overlay with the circles to the poster; the other settings
 * remove the browser's own button look.
 */
const posterButton: CSSProperties = {
  position: 'relative',
  display: 'block',
  width: '100%',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};
