/*
 * Draws one competition of a list as a single button, so a tap anywhere on it opens the
 * competition. The two builders take the same summary and callback and share the picture band, the
 * title text and the base button style. They differ in the frame, the logo's size, the live badge
 * and the start time, which the active tile alone shows. Neither holds state or looks at the
 * clock: the caller decides which of the two a competition gets.
 */
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { uploadsPicture } from '../../backend/images';
import { formatDateTime } from '../../dates/dateTime';
import { palette } from '../../theme/palette';
import { ServerPicture } from '../../ui/ServerPicture';
import type { EventSummary } from './eventSummary';

const GREEN = palette.green;

/**
 * The band is 150 high before its lazy picture has arrived, so the tile does not jump when it
 * does. The relative position anchors the badge and the place name, which are laid over the
 * picture.
 */
function Picture({ summary, badge }: { summary: EventSummary; badge: boolean }) {
  return (
    <div style={{ position: 'relative', width: '100%', height: 150 }}>
      <ServerPicture
        src={uploadsPicture(summary.photo)}
        alt=""
        loading="lazy"
        style={{ width: '100%', height: 150, objectFit: 'cover', display: 'block' }}
      />
      {badge && <span style={liveBadge}>Live!</span>}
      <span style={placeLabel}>{summary.place}</span>
    </div>
  );
}

function TitleText({ summary }: { summary: EventSummary }) {
  // A flex child does not shrink below its content by default; minWidth 0 lifts that, so one long
  // unbroken word cannot push the icon out of the row.
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ color: palette.white }}>{summary.name}</div>
      <div style={{ color: GREEN, fontSize: 12 }}>{summary.user}</div>
    </div>
  );
}

interface TileProps {
  summary: EventSummary;
  onOpen: () => void;
}

/** A finished competition: framed in green, 80% of the width. */
export function _buildTile({ summary, onOpen }: TileProps) {
  // No badge appears here whatever the summary's live text holds, and minHeight keeps a strip
  // under the picture when the description is empty.
  return (
    <button type="button" data-tile="plain" style={{ ...tileButton, ...plainFrame }} onClick={onOpen}>
      <div style={titleRow}>
        <ServerPicture
          src={uploadsPicture(summary.logo)}
          alt=""
          loading="lazy"
          style={{ width: 30, height: 50, objectFit: 'contain' }}
        />
        <TitleText summary={summary} />
        <IonIcon icon={person} style={{ color: palette.white }} />
      </div>
      <Picture summary={summary} badge={false} />
      <div style={{ color: palette.white, fontSize: 12, padding: '4px 8px', minHeight: 14 }}>{summary.description}</div>
    </button>
  );
}

/** An upcoming or running competition: the list's full width on a dark background, with its start. */
export function _buildCountdownTile({ summary, onOpen }: TileProps) {
  // The live value is a text, so it is compared with '1'; tested for truth alone, a '0' would show
  // the badge as well.
  return (
    <button type="button" data-tile="active" style={{ ...tileButton, ...activeFrame }} onClick={onOpen}>
      <div style={titleRow}>
        <ServerPicture
          src={uploadsPicture(summary.logo)}
          alt=""
          loading="lazy"
          style={{ width: 40, height: 40, objectFit: 'contain', borderRadius: 8 }}
        />
        <TitleText summary={summary} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span style={{ color: GREEN, fontSize: 12 }}>{formatDateTime(summary.start)}</span>
          <IonIcon icon={person} style={{ color: palette.white }} />
        </div>
      </div>
      <Picture summary={summary} badge={summary.live === '1'} />
      <div style={{ color: palette.white, fontSize: 12, padding: '4px 8px' }}>{`Opis: ${summary.description}`}</div>
    </button>
  );
}

/**
 * Spread before the frame, so a key set in both would take the frame's value. The hidden overflow
 * clips the picture to the plain frame's rounded corners.
 */
const tileButton: CSSProperties = {
  display: 'block',
  textAlign: 'left',
  font: 'inherit',
  padding: 0,
  cursor: 'pointer',
  overflow: 'hidden',
};

/**
 * The auto side margins centre the 80% wide tile, which works because the base style makes the
 * button a block.
 */
const plainFrame: CSSProperties = {
  width: '80%',
  margin: '12px auto',
  border: `2px solid ${GREEN}`,
  borderRadius: 12,
  background: 'transparent',
};

const activeFrame: CSSProperties = {
  width: '100%',
  margin: '8px 0',
  border: 'none',
  background: 'rgba(20, 20, 20, 0.9)',
};

const titleRow: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, padding: 8 };

const liveBadge: CSSProperties = {
  position: 'absolute',
  top: 8,
  left: 8,
  background: palette.signalRed,
  color: palette.white,
  borderRadius: 8,
  padding: '2px 8px',
};

const placeLabel: CSSProperties = {
  position: 'absolute',
  right: 8,
  bottom: 4,
  color: palette.white,
  fontSize: 24,
  fontWeight: 'bold',
};
