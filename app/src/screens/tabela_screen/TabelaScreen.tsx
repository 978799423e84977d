import { IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, useEffect, useRef } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { loadJson } from '../../backend/answers';
import { SCORE_DATA_FAILED } from '../../backend/diagnostics';
import { expectRecord } from '../../backend/guards';
import { getRequest, scriptAddress } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { lazyScreen } from '../../nav/lazyScreen';
import { push } from '../../nav/stack';
import { orientation } from '../../platform';
import { CoverBackground } from '../../ui/background';
import { useLoad, useOpenGuard } from '../../ui/useLoad';
import { RowPlaceholder, ScoreRow } from './ScoreRow';
import { decodeScoreTable, type ScoreEntry } from './score-entry';

const UserFishesScreen = lazyScreen(() => import('../user_fishes_screen').then((m) => m.UserFishesScreen));

export interface TabelaScreenProps {
  competitionId: string;
}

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

/** A competition's results table, in the order the backend ranked it; a row opens that angler's catches. */
export function TabelaScreen({ competitionId }: TabelaScreenProps) {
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
  const rows = table.value ?? [];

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
                      {...(typeof iduser === 'string'
                        ? { onOpen: () => void push(UserFishesScreen, { userId: iduser, competitionId }) }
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
