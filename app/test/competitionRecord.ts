/** The competition record getEventInfo.php answers, every key of it. */
const RECORD = {
  name: 'Puchar Jeziora',
  places: '40',
  payment: '50',
  description: 'Zawody pokazowe.',
  photo: 'header.jpg',
  logo: 'logo.png',
  place: 'Jezioro Białe',
  phone: '',
  poster: 'plakat.png',
  rules: 'regulamin.pdf',
  isRegistered: false,
  user: 'organizator',
  date: '2024-06-01 06:00',
  date_to: '2024-06-02T14:00:00.5',
  type: 'Jednoosobowe',
  mode: '0',
  live: '0',
  organiser: 'Organizator Sezonu',
  visible: '0',
  open: '0',
  admin: false,
  fish: [
    { nazwa: 'Szczupak', punkty: 50, max: 2 },
    { nazwa: 'Okoń', punkty: 10, max: 0 },
  ],
};

/** A competition record with `change` laid over it; a key changed to undefined is left out, as a backend may. */
export function competitionRecord(change: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = { ...RECORD, ...change };
  for (const [key, value] of Object.entries(change)) if (value === undefined) delete record[key];
  return record;
}
