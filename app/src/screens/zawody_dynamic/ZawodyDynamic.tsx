import {
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonToolbar,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import bg1 from '../../../assets/bg1.jpg';
import { answerText, BackendError } from '../../backend/answers';
import { eventsFailed } from '../../backend/diagnostics';
import { getRequest } from '../../backend/request';
import { localDateTime } from '../../dates/dateTime';
import { log } from '../../log';
import { lazyScreen } from '../../nav/lazyScreen';
import { push } from '../../nav/stack';
import { palette } from '../../theme/palette';
import { Progress } from '../../ui/progress';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { readEventSummary, tileKind } from './eventSummary';
import { _buildCountdownTile, _buildTile } from './tiles';

const ZawodyInfoScreen = lazyScreen(() => import('../zawody_info/ZawodyInfoScreen').then((m) => m.ZawodyInfoScreen));

const TABS = [
  { filter: 'actual', label: 'Aktualne' },
  { filter: 'nearest', label: 'Najbliższe' },
  { filter: 'archive', label: 'Archiwalne' },
] as const;
type Filter = (typeof TABS)[number]['filter'];

type TabState = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'list'; elements: unknown[] };

/** One list of competitions as the backend answers it; fails on any status but 200 and on anything but an array. */
async function _fetchData(filter: Filter): Promise<unknown[]> {
  const answer = await getRequest('getEvents.php', { filter });
  if (answer.status !== 200) throw new BackendError(eventsFailed(answer.status), answer.status);
  const list: unknown = JSON.parse(answerText(answer));
  if (!Array.isArray(list)) throw new TypeError('The list of competitions is not a JSON array');
  return list;
}

function failureText(error: unknown): string {
  const description =
    error instanceof BackendError && error.status !== undefined ? `Exception: ${error.message}` : String(error);
  return `Błąd pobierania danych: ${description}`;
}

/** The window's size: a change of it (rotation, a resized window) rebuilds the screen, which loads the lists again. */
function useScreenSize(): string {
  const [size, setSize] = useState(() => `${window.innerWidth}x${window.innerHeight}`);
  useEffect(() => {
    const measure = () => setSize(`${window.innerWidth}x${window.innerHeight}`);
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return size;
}

export function ZawodyDynamic() {
  const [tab, setTab] = useState<Filter>('actual');
  const [tabs, setTabs] = useState<Record<Filter, TabState>>({
    actual: { kind: 'loading' },
    nearest: { kind: 'loading' },
    archive: { kind: 'loading' },
  });
  const screenSize = useScreenSize();

  // All three lists are asked for together on every build; answers of an earlier build are dropped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new screen size is a rebuild, which loads again
  useEffect(() => {
    let current = true;
    for (const { filter } of TABS) {
      setTabs((shown) => ({ ...shown, [filter]: { kind: 'loading' } }));
      _fetchData(filter).then(
        (elements) => current && setTabs((shown) => ({ ...shown, [filter]: { kind: 'list', elements } })),
        (error: unknown) => {
          log(`getEvents.php?filter=${filter} failed:`, error);
          if (current) setTabs((shown) => ({ ...shown, [filter]: { kind: 'failed', text: failureText(error) } }));
        },
      );
    }
    return () => {
      current = false;
    };
  }, [screenSize]);

  return (
    <IonPage>
      <IonHeader>
        <BackTitleToolbar title="Zawody" />
        <IonToolbar>
          <IonSegment value={tab} onIonChange={(event) => setTab(event.detail.value as Filter)}>
            {TABS.map(({ filter, label }) => (
              <IonSegmentButton key={filter} value={filter} contentId={`zawody-${filter}`}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonSegmentView style={{ flex: 1 }}>
        {TABS.map(({ filter, label }) => (
          <IonSegmentContent key={filter} id={`zawody-${filter}`} aria-label={label} data-tab={filter}>
            {_buildTab(tabs[filter])}
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </IonPage>
  );
}

/** One tab's page: the background with the spinner, the error text or the tiles over it. */
function _buildTab(state: TabState) {
  return (
    <div style={tabPage}>
      {state.kind === 'loading' && <Progress />}
      {state.kind === 'failed' && <div style={errorText}>{state.text}</div>}
      {state.kind === 'list' && <TileList elements={state.elements} />}
    </div>
  );
}

/** Only the rows in view (and a few around them) are built, so a long list scrolls at once. */
function TileList({ elements }: { elements: unknown[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: elements.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 250,
    overscan: 3,
  });
  const now = localDateTime(new Date());
  return (
    <div ref={scroller} style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={rows.measureElement}
            data-index={row.index}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
          >
            {_buildZawodTile(elements[row.index], now)}
          </div>
        ))}
      </div>
    </div>
  );
}

function _buildZawodTile(element: unknown, now: ReturnType<typeof localDateTime>) {
  const summary = readEventSummary(element);
  if (!summary) return <div data-tile="unbuildable" style={placeholder} />;
  const onOpen = () => void push(ZawodyInfoScreen, { competitionId: summary.id });
  return tileKind(summary.start, summary.end, now) === 'active'
    ? _buildCountdownTile({ summary, onOpen })
    : _buildTile({ summary, onOpen });
}

const tabPage: CSSProperties = {
  height: '100%',
  background: `url(${bg1}) center / cover no-repeat`,
};

const errorText: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  padding: 16,
  textAlign: 'center',
  color: palette.white,
};

const placeholder: CSSProperties = { height: 24, margin: '8px 10%', background: 'rgba(255, 0, 0, 0.25)' };
