import { IonButton, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { downloadOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { loadJson } from '../../backend/answers';
import { SCORE_DATA_FAILED } from '../../backend/diagnostics';
import { expectRecord } from '../../backend/guards';
import { getRequest, scriptAddress } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { push } from '../../nav/stack';
import { orientation, share } from '../../platform';
import { CoverBackground } from '../../ui/background';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { showFailure } from '../../ui/toast';
import { useLoad, useOpenGuard } from '../../ui/useLoad';
import { useRepeatWhileShown } from '../../ui/useRepeatWhileShown';
import { RowPlaceholder, ScoreRow } from './ScoreRow';
import { changedRows, decodeScoreTable, type ScoreEntry } from './score-entry';

export interface TabelaScreenProps {
  competitionId: string;
  /** The competition runs now: while the table is shown it is asked for again, so it follows the catches. */
  live?: boolean;
}

/** How often a live table is asked for again; an unchanged table costs the backend a 304. */
export const LIVE_REFRESH_MS = 15_000;
/** How long a row whose points changed stays highlighted. */
const HIGHLIGHT_MS = 2_000;
const EXPORT_FAILED = 'Nie udało się pobrać wyników: ';

const allowPortraitUpright = () => void orientation.allow(['portraitUp']);

type ScoreTable = (ScoreEntry | null)[];

async function loadScore(competitionId: string): Promise<ScoreTable> {
  const query = { id: competitionId };
  log(scriptAddress('getEventScore.php', query));
  return decodeScoreTable(loadJson(await getRequest('getEventScore.php', query), SCORE_DATA_FAILED));
}

/** The caller's standing in the competition: only its "status" is used, and only in the debug log. */
async function loadCallerStatus(competitionId: string): Promise<string> {
  const answer = await getRequest('getUserAndEvent.php', { username: await readUserLogin(), event_id: competitionId });
  const { status = null } = expectRecord(loadJson(answer, SCORE_DATA_FAILED), 'The standing');
  return typeof status === 'string' ? status : JSON.stringify(status);
}

/** The table as a spreadsheet file: downloaded in a browser, offered to other apps on a phone. */
async function _downloadResults(competitionId: string): Promise<void> {
  const answer = await getRequest('exportResults.php', { id: competitionId }).catch(() => null);
  if (answer?.status !== 200) {
    await showFailure(EXPORT_FAILED, answer);
    return;
  }
  const name = `wyniki-${competitionId.replace(/[^\w-]/g, '_')}.csv`;
  await share.shareFile({ name, type: 'text/csv', bytes: answer.body }).catch((error: unknown) => log('Error:', error));
}

/**
 * A competition's results table, in the order the backend ranked it; a row opens that angler's catches. While the
 * competition is live and the table is shown, it is asked for again; rows whose points changed light up briefly.
 */
export function TabelaScreen({ competitionId, live = false }: TabelaScreenProps) {
  const scrollRef = useRef<HTMLDivElement>(null);

  // Portrait upright on every redraw, the first included, and once more after the first frame; kept after closing.
  useEffect(allowPortraitUpright);
  useEffect(() => {
    const frame = requestAnimationFrame(allowPortraitUpright);
    return () => cancelAnimationFrame(frame);
  }, []);

  const ifOpen = useOpenGuard();
  // The table first; then the caller's standing, whatever became of the table.
  const table = useLoad<ScoreTable>(async (show) => {
    try {
      const loaded = await loadScore(competitionId);
      show(loaded);
      return loaded;
    } finally {
      await loadCallerStatus(competitionId).then(
        (status) => ifOpen(() => log(`Status: ${status}`)),
        (error: unknown) => ifOpen(() => log('Error:', error)),
      );
    }
  });
  const [refreshed, setRefreshed] = useState<ScoreTable | null>(null);
  const [changed, setChanged] = useState<ReadonlySet<string>>(new Set());
  const rows = refreshed ?? table.value ?? [];
  const shownRows = useRef(rows);
  shownRows.current = rows;

  useRepeatWhileShown(scrollRef, LIVE_REFRESH_MS, live && table.status !== 'loading', async () => {
    try {
      const next = await loadScore(competitionId);
      ifOpen(() => {
        const moved = changedRows(shownRows.current, next);
        setRefreshed(next);
        if (moved.size === 0) return;
        setChanged(moved);
        setTimeout(() => ifOpen(() => setChanged(new Set())), HIGHLIGHT_MS);
      });
    } catch (error) {
      ifOpen(() => log('Error:', error));
    }
  });

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (index === 0 ? 120 : 90),
    gap: ROW_GAP,
    paddingStart: LIST_GAP,
    paddingEnd: LIST_GAP,
    overscan: 4,
  });

  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar
          title="Tabela wyników"
          end={
            <IonButton aria-label="Pobierz wyniki" onClick={() => void _downloadResults(competitionId)}>
              <IonIcon slot="icon-only" icon={downloadOutline} />
            </IonButton>
          }
        />
      </IonHeader>
      <CoverBackground image={bg1}>
        <div ref={scrollRef} style={scroller}>
          <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              const entry = rows[item.index];
              const iduser = entry?.iduser;
              return (
                <div
                  key={item.key}
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  style={{ ...slot, transform: `translateY(${item.start}px)` }}
                >
                  {entry ? (
                    <ScoreRow
                      entry={entry}
                      place={item.index + 1}
                      emphasised={item.index === 0}
                      highlighted={typeof iduser === 'string' && changed.has(iduser)}
                      {...(typeof iduser === 'string'
                        ? { onOpen: () => void push('UserFishesScreen', { userId: iduser, competitionId }) }
                        : {})}
                    />
                  ) : (
                    <RowPlaceholder />
                  )}
                </div>
              );
            })}
          </div>
        </div>
      </CoverBackground>
    </IonPage>
  );
}

const LIST_GAP = 8;
const ROW_GAP = 8;

const scroller: CSSProperties = { position: 'absolute', inset: 0, overflowY: 'auto' };
const slot: CSSProperties = { position: 'absolute', top: 0, left: 16, right: 16 };
