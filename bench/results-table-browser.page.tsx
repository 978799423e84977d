// The page the results-table benchmark opens: it shows the table screen (windowed) or, as the reference, every row of
// the same answer built at once, and reports the time from mounting to the first drawn rows and the rows built.
import '@ionic/react/css/core.css';
import '../app/src/theme/palette.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { applySettings } from '../app/src/backend/settings';
import { ROUTES } from '../app/src/nav/routes';
import { NavStack } from '../app/src/nav/stack';
import { TabelaScreen } from '../app/src/screens/tabela_screen';
import { ScoreRow } from '../app/src/screens/tabela_screen/ScoreRow';
import { readScoreEntry } from '../app/src/screens/tabela_screen/score-entry';
import { showScreenNotLoaded } from '../app/src/ui/toast';

export interface Measurement {
  firstRowsMs: number;
  rowsBuilt: number;
}

declare global {
  interface Window {
    measure(mode: 'windowed' | 'every-row'): Promise<Measurement>;
  }
}

const ROW = '[data-score-row]';

function WindowedTable() {
  return <TabelaScreen competitionId="1" />;
}

/** Every row of the answer as plain elements in one scrolling column, as a list without windowing would build them. */
function EveryRow({ rows }: { rows: Record<string, unknown>[] }) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      {rows.map((row, index) => {
        const entry = readScoreEntry(row);
        return entry ? (
          <div key={index} style={{ margin: '8px 16px' }}>
            <ScoreRow entry={entry} place={index + 1} emphasised={index === 0} onOpen={() => undefined} />
          </div>
        ) : null;
      })}
    </div>
  );
}

function firstRowsDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(ROW)) return false;
      // Drawn: the frame after the rows entered the document.
      requestAnimationFrame(() => resolve());
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

setupIonicReact({ animated: false, mode: 'md' });
applySettings({ baseUrl: `${location.origin}/bench-backend/` });

window.measure = async (mode) => {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const start = performance.now();
  if (mode === 'windowed') {
    root.render(
      <IonApp>
        <NavStack root={WindowedTable} routes={ROUTES} onScreenNotLoaded={showScreenNotLoaded} />
      </IonApp>,
    );
  } else {
    const rows = (await (await fetch('/bench-backend/getEventScore.php?id=1')).json()) as Record<string, unknown>[];
    root.render(<EveryRow rows={rows} />);
  }
  await firstRowsDrawn();
  const firstRowsMs = performance.now() - start;
  return { firstRowsMs, rowsBuilt: document.querySelectorAll(ROW).length };
};
