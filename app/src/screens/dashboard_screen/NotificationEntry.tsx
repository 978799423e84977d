/*
 * Draws one decoded notification as a single button and passes a tap to onOpen; it keeps no state
 * of its own. The border colour depends on handled alone, while takenBy decides both whether the
 * corner line exists and whether the texts leave room below for it.
 */
import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties } from 'react';
import { uploadsPicture } from '../../backend/images';
import { palette } from '../../theme/palette';
import { ServerPicture } from '../../ui/ServerPicture';
import type { NotificationItem } from './notificationItem';

/** One notification: green border while open, grey once handled; who took it up in the bottom right corner. */
export function NotificationEntry({ item, onOpen }: { item: NotificationItem; onOpen: () => void }) {
  return (
    <button
      type="button"
      data-notification=""
      className="ion-activatable"
      style={{ ...box, borderColor: item.handled ? palette.grey : palette.green }}
      onClick={onOpen}
    >
      <ServerPicture src={uploadsPicture(item.avatar)} style={avatar} />
      <div style={{ ...texts, paddingBottom: item.takenBy ? 20 : 0 }}>
        <div data-notification-title="" style={{ color: palette.white, fontSize: 16 }}>
          {item.title}
        </div>
        <div style={lines}>
          <div>{item.date}</div>
          <div>{item.from}</div>
          <div>{item.nameEvent}</div>
        </div>
      </div>
      {item.takenBy && (
        <div data-taken-by="" style={corner}>
          <ServerPicture src={uploadsPicture(item.takenBy.avatar)} style={takerAvatar} />
          <span>{item.takenBy.name}</span>
        </div>
      )}
      <IonRippleEffect />
    </button>
  );
}

/**
 * The relative position anchors the corner line, and the hidden overflow clips the ripple to the
 * rounded corners. The border has no colour here: the button sets borderColor after spreading this
 * style, because the shorthand would reset a colour set before it.
 */
const box: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  margin: '4px 0',
  padding: '8px 16px',
  borderRadius: 10,
  border: '2px solid',
  background: palette.frosted,
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};
/**
 * Without "flex: none" a long text beside it could squeeze the picture below 40 pixels.
 */
const avatar: CSSProperties = { flex: 'none', width: 40, height: 40, borderRadius: '50%', objectFit: 'cover' };
/**
 * A flex item does not shrink below its content's minimum width by default; 0 lets a long text
 * give way.
 */
const texts: CSSProperties = { minWidth: 0 };
const lines: CSSProperties = { color: palette.fadedWhite, fontSize: 14 };
/**
 * Lies outside the flow, so it adds no height to the button. The offset of 8 counts from inside
 * the 2-pixel border, 10 from the outer edge.
 */
const corner: CSSProperties = {
  position: 'absolute',
  right: 8,
  bottom: 8,
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  color: palette.fadedWhite,
  fontSize: 12,
};
const takerAvatar: CSSProperties = { width: 24, height: 24, borderRadius: '50%', objectFit: 'cover' };
