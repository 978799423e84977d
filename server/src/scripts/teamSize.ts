import type { Db } from '../db/index.js';
import { forbidden } from '../errors.js';
import { acceptedMemberCount } from '../queries/teams.js';

/** A team with more accepted members than the competition allows is turned away, at sign-up and at admission alike. */
export async function refuseOversizedTeam(db: Db, limit: number | null, teamId: number): Promise<void> {
  if (limit !== null && (await acceptedMemberCount(db, teamId)) > limit) {
    throw forbidden(`Team ma więcej członków, niż pozwalają zawody (najwyżej ${limit})`);
  }
}
