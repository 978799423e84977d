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
import { BackendError, loadJson, UnreadableAnswerError } from '../../backend/answers';
import { eventsFailed } from '../../backend/diagnostics';
import { getRequest } from '../../backend/request';
import { type DateTime, localDateTime } from '../../dates/dateTime';
import { log } from '../../log';
import { push } from '../../nav/stack';
import { palette } from '../../theme/palette';
import { Progress } from '../../ui/progress';
import { BackTitleToolbar } from '../../ui/TitleBar';
import { type Load, useLoad } from '../../ui/useLoad';
import { decodeEventList, type EventSummary, tileKind } from './eventSummary';
import { _buildCountdownTile, _buildTile } from './tiles';

const TABS = [
  { filter: 'actual', label: 'Aktualne' },
  { filter: 'nearest', label: 'Najbliższe' },
  { filter: 'archive', label: 'Archiwalne' },
] as const;
type Filter = (typeof TABS)[number]['filter'];

type TabList = (EventSummary | null)[];

/** One list of competitions; fails on any status but 200 and on anything but an array. */
async function _fetchData(filter: Filter): Promise<TabList> {
  const answer = await getRequest('getEvents.php', { filter });
  return decodeEventList(loadJson(answer, eventsFailed(answer.status)));
}

/** A refused status is told as the exception it raised; any other failure by its own description. */
function tabFailureText(error: unknown): string {
  const refused = error instanceof BackendError && !(error instanceof UnreadableAnswerError);
  return `Błąd pobierania danych: ${refused ? `Exception: ${error.message}` : String(error)}`;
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
  // Every build is a new set of pages, each asking for its list; the answers of an earlier build are dropped.
  const build = useScreenSize();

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
            <TabPage key={build} filter={filter} />
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </IonPage>
  );
}

/** One tab's page of one build: its list is asked for when the page is first shown. */
function TabPage({ filter }: { filter: Filter }) {
  const list = useLoad(
    () => _fetchData(filter),
    (error) => log(`getEvents.php?filter=${filter} failed:`, error),
  );
  return _buildTab(list);
}

/** The background with the spinner, the error text or the tiles over it. */
function _buildTab(list: Load<TabList>) {
  return (
    <div style={tabPage}>
      {list.status === 'loading' && <Progress />}
      {list.status === 'failed' && <div style={errorText}>{tabFailureText(list.error)}</div>}
      {list.status === 'loaded' && <TileList elements={list.value} />}
    </div>
  );
}

/** Only the rows in view (and a few around them) are built, so a long list scrolls at once. */
function TileList({ elements }: { elements: TabList }) {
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

function _buildZawodTile(summary: EventSummary | null | undefined, now: DateTime) {
  if (!summary) return <div data-tile="unbuildable" style={placeholder} />;
  const onOpen = () => void push('ZawodyInfoScreen', { competitionId: summary.id });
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
