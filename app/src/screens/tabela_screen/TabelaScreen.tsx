import { IonPage } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { loadJson, UnreadableAnswerError } from '../../backend/answers';
import { SCORE_DATA_FAILED } from '../../backend/diagnostics';
import { getRequest, scriptAddress } from '../../backend/request';
import { readUserLogin } from '../../backend/session';
import { log } from '../../log';
import { lazyScreen } from '../../nav/lazyScreen';
import { push } from '../../nav/stack';
import { orientation } from '../../platform';
import { CoverBackground } from '../../ui/background';
import { RowPlaceholder, ScoreRow } from './ScoreRow';
import { isListOfObjects, readScoreEntry } from './score-entry';

const UserFishesScreen = lazyScreen(() => import('../user_fishes_screen').then((m) => m.UserFishesScreen));

export interface TabelaScreenProps {
  competitionId: string;
}

const allowPortraitUpright = () => void orientation.allow(['portraitUp']);

async function loadScore(competitionId: string): Promise<Record<string, unknown>[]> {
  const query = { id: competitionId };
  log(scriptAddress('getEventScore.php', query));
  const answer = await getRequest('getEventScore.php', query);
  const rows = loadJson(answer, SCORE_DATA_FAILED);
  if (!isListOfObjects(rows)) {
    throw new UnreadableAnswerError('The score answer is not a list of objects', answer.status, null);
  }
  return rows;
}

/** Only the caller's standing's "status" is used, and only in the debug log. */
async function logCallerStatus(competitionId: string): Promise<void> {
  const answer = await getRequest('getUserAndEvent.php', { username: await readUserLogin(), event_id: competitionId });
  const standing = loadJson(answer, SCORE_DATA_FAILED);
  if (typeof standing !== 'object' || standing === null || Array.isArray(standing)) {
    throw new UnreadableAnswerError('The standing answer is not an object', answer.status, null);
  }
  const { status = null } = standing as Record<string, unknown>;
  log(`Status: ${typeof status === 'string' ? status : JSON.stringify(status)}`);
}

/** A competition's results table, in the order the backend ranked it; a row opens that angler's catches. */
export function TabelaScreen({ competitionId }: TabelaScreenProps) {
  const [rows, setRows] = useState<Record<string, unknown>[]>([]);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Portrait upright on every redraw, the first included, and once more after the first frame; kept after closing.
  useEffect(allowPortraitUpright);
  useEffect(() => {
    const frame = requestAnimationFrame(allowPortraitUpright);
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    let open = true;
    const fetchData = async () => {
      try {
        const loaded = await loadScore(competitionId);
        if (open) setRows(loaded);
      } catch (error) {
        log(`Error: ${error}`);
      }
      try {
        await logCallerStatus(competitionId);
      } catch (error) {
        log(`Error: ${error}`);
      }
    };
    void fetchData();
    return () => {
      open = false;
    };
  }, [competitionId]);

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
              const entry = readScoreEntry(rows[item.index] as Record<string, unknown>);
              const { iduser } = entry ?? {};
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
