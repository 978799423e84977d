import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, send } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { usePhotoFileUrl } from '../../photo/photo-url';
import { type FishEntry, localDateTimeText } from '../../store/fish-entry';
import { palette } from '../../theme/palette';

/**
 * One saved entry: when it was made, its two photos, and either "Wysłano" or, while it is pending, its send button
 * (a spinner in its place while the entry is on its way).
 */
export function EntryCard({ entry, sending, onSend }: { entry: FishEntry; sending: boolean; onSend: () => void }) {
  const first = usePhotoFileUrl(entry.imagePaths[0]);
  const second = usePhotoFileUrl(entry.imagePaths[1]);
  return (
    <article style={card}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h3 style={title}>{localDateTimeText(entry.date, ' ')}</h3>
        <div style={{ display: 'flex' }}>
          <Thumbnail url={first} label="Pierwsze zdjęcie" />
          <Thumbnail url={second} label="Drugie zdjęcie" />
        </div>
        {entry.status === 'sent' && (
          <div style={sentRow}>
            <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 16 }} />
            <span>Wysłano</span>
          </div>
        )}
      </div>
      {entry.status === 'pending' &&
        (sending ? (
          <IonSpinner name="circular" aria-label="Wysyłanie zgłoszenia" style={{ color: palette.green, margin: 12 }} />
        ) : (
          <IonButton fill="clear" aria-label="Wyślij zgłoszenie" onClick={onSend}>
            <IonIcon slot="icon-only" icon={send} style={{ color: palette.green }} />
          </IonButton>
        ))}
    </article>
  );
}

/** A photo at 50 × 50; an empty box while its file is read, or when it cannot be. */
function Thumbnail({ url, label }: { url: string | null; label: string }) {
  if (url === null) return <div role="img" aria-label={label} style={thumbnail} />;
  return <img src={url} alt={label} decoding="async" style={thumbnail} />;
}

const card: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  margin: 8,
  padding: '8px 8px 8px 16px',
  border: `1px solid ${palette.green}`,
  borderRadius: 10,
};

const title: CSSProperties = { margin: '8px 0', color: palette.white, fontSize: 16, fontWeight: 'normal' };

const thumbnail: CSSProperties = { width: 50, height: 50, margin: 8, objectFit: 'cover' };

const sentRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  margin: '0 8px 8px',
  color: palette.green,
};
