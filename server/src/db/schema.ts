import type { Generated } from 'kysely';

/**
 * Conventions: ids are integers; flags are 0/1 integers; moments the server records are ISO 8601 UTC texts
 * (Date#toISOString, so they sort as text); a competition's start and end are local wall-clock texts
 * "YYYY-MM-DD HH:MM:SS" of the venue, as the editor enters them. Stored files are kept by their random stored
 * name only (see uploads/); an empty text means "none".
 */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  competitions: CompetitionsTable;
  competition_organisers: CompetitionOrganisersTable;
  competition_species: CompetitionSpeciesTable;
  competition_judges: CompetitionJudgesTable;
  signups: SignupsTable;
  teams: TeamsTable;
  team_members: TeamMembersTable;
  catches: CatchesTable;
  manual_points: ManualPointsTable;
  standings: StandingsTable;
  notifications: NotificationsTable;
  stored_files: StoredFilesTable;
  photo_fingerprints: PhotoFingerprintsTable;
}

export interface UsersTable {
  id: Generated<number>;
  /** The login name as registered: case kept; NFC, without hidden characters or outer spaces since names are checked. */
  username: string;
  password_hash: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  team_name: Generated<string>;
  country: Generated<string>;
  city: Generated<string>;
  phone: Generated<string>;
  email: Generated<string>;
  /** Stored name of the profile picture; empty shows the default picture. */
  picture: Generated<string>;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  last_used_at: string;
  expires_at: string;
}

/** Login attempts that did not succeed, and those still being checked (removed again when they succeed). */
export interface LoginFailuresTable {
  id: Generated<number>;
  /** The name that was tried, whether or not such a user exists. */
  username: string;
  /** The address the attempt came from. */
  address: Generated<string>;
  failed_at: string;
}

export type CompetitionKind = 'Jednoosobowe' | 'Teamowe';
/** "0": anglers report with photos; "1": anglers call a judge, who measures. */
export type CompetitionMode = '0' | '1';

export interface CompetitionsTable {
  id: Generated<number>;
  name: string;
  /** Places and entry fee are kept as the organiser typed them. */
  places: Generated<string>;
  payment: Generated<string>;
  description: Generated<string>;
  place: Generated<string>;
  phone: Generated<string>;
  photo: Generated<string>;
  logo: Generated<string>;
  poster: Generated<string>;
  rules: Generated<string>;
  rules_content: Generated<string>;
  starts_at: string;
  ends_at: string;
  kind: Generated<CompetitionKind>;
  mode: Generated<CompetitionMode>;
  live: Generated<number>;
  /** Results table published. */
  visible: Generated<number>;
  /** Registrations open. */
  open: Generated<number>;
  /** Shortest fish, in cm, that scores on the judges' length scale. */
  min_length_cm: Generated<number>;
  /** The most accepted members a team may bring to a team competition; null: no limit. */
  max_team_members: Generated<number | null>;
  organiser_id: number;
  created_at: string;
}

export interface CompetitionOrganisersTable {
  competition_id: number;
  user_id: number;
  created_at: string;
}

export interface CompetitionSpeciesTable {
  id: Generated<number>;
  competition_id: number;
  name: string;
  points: number;
  /** How many of an angler's best fish of the species count; 0 = no limit. */
  max_count: number;
  position: number;
}

export interface CompetitionJudgesTable {
  competition_id: number;
  user_id: number;
  created_at: string;
}

export type SignupStatus = 'waiting' | 'admitted';

/** Exactly one of user_id and team_id is set. */
export interface SignupsTable {
  id: Generated<number>;
  competition_id: number;
  user_id: number | null;
  team_id: number | null;
  status: Generated<SignupStatus>;
  created_at: string;
}

export interface TeamsTable {
  id: Generated<number>;
  name: string;
  logo: Generated<string>;
  creator_id: number;
  created_at: string;
}

export type TeamMemberStatus = 'waiting' | 'accepted';

export interface TeamMembersTable {
  team_id: number;
  user_id: number;
  status: Generated<TeamMemberStatus>;
  created_at: string;
}

export type CatchState = 'waiting' | 'accepted' | 'rejected';

export interface CatchesTable {
  id: Generated<number>;
  competition_id: number;
  angler_id: number;
  /** The angler, or the judge who reported on the angler's behalf. */
  reported_by_id: number;
  photo1: string;
  photo2: string;
  /** SHA-256 over both photos, so a resend of the same report is recognised. */
  photos_hash: string;
  latitude: number;
  longitude: number;
  caught_at: string;
  state: Generated<CatchState>;
  length_cm: number | null;
  species: string | null;
  points: number | null;
  rejection_reason: Generated<string>;
  reviewed_by_id: number | null;
  reviewed_at: string | null;
}

export type ManualPointsKind = 'Bonusowe' | 'Karne' | 'Korekta';

export interface ManualPointsTable {
  id: Generated<number>;
  competition_id: number;
  user_id: number;
  kind: ManualPointsKind;
  /** As entered: "Karne" subtracts it, "Korekta" adds it with its sign. */
  value: number;
  comment: Generated<string>;
  awarded_by_id: number;
  awarded_at: string;
}

/**
 * A row of a competition's results table as it stands: an angler's (user_id) in an individual competition, a
 * signed-up team's (team_id) in a team competition; kept up to date in the transaction of each change that moves it.
 */
export interface StandingsTable {
  competition_id: number;
  user_id: number | null;
  team_id: number | null;
  points: number;
  /** Longest counted catch, 0 without one. */
  longest_cm: number;
  /** When the running total first equalled the total; '' when it did so before anything happened. */
  reached_at: string;
  /** Counted catches per species: a JSON object of name and count in digits, in the table's species order. */
  species_counts: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  competition_id: number;
  raised_by_id: number;
  type: string;
  title: string;
  content: string;
  latitude: number;
  longitude: number;
  /** The position as the app sent it; null in rows stored before it was kept. */
  location: string | null;
  raised_at: string;
  taken_by_id: number | null;
  taken_at: string | null;
}

/** What a stored file was sent for. */
export type UploadPurpose = 'catch' | 'profile' | 'competition' | 'logo' | 'document';

export interface StoredFilesTable {
  /** The stored name under uploads/. */
  name: string;
  /** Who sent it. */
  user_id: number;
  purpose: UploadPurpose;
  bytes: number;
  stored_at: string;
}

/** One per catch photo once it has been read; dhash and its bands stay null for a file that could not be decoded. */
export interface PhotoFingerprintsTable {
  /** The photo's stored name under uploads/. */
  name: string;
  catch_id: number;
  sha256: string;
  /** Difference hash, 16 hex digits. */
  dhash: string | null;
  /** The hash's four 16-bit quarters, highest first. */
  band0: number | null;
  band1: number | null;
  band2: number | null;
  band3: number | null;
  /** EXIF capture time as a wall-clock text. */
  taken_at: string | null;
  computed_at: string;
}
