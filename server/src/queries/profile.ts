/*
 * Reads and updates single user rows by id, and lists the competitions a user judges or organises
 * that have not ended.
 */
import { judgedOrOrganisedBy } from '../auth/roles.js';
import { notEndedAt } from '../competitions/running.js';
import type { Db } from '../db/index.js';

/**
 * Rejects when no user has the id, whereas pictureOf answers undefined.
 */
export async function profileOf(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .select(['username', 'first_name', 'last_name', 'team_name', 'country', 'phone', 'email', 'picture'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

export interface ProfileChanges {
  first_name: string;
  last_name: string;
  team_name: string;
  phone: string;
  email: string;
}

export async function saveProfile(db: Db, userId: number, changes: ProfileChanges): Promise<void> {
  // The object goes into the update whole, so a property beyond the declared five would be treated
  // as a column too; an unknown id changes nothing and raises no error.
  await db.updateTable('users').set(changes).where('id', '=', userId).execute();
}

/** The stored name of the user's profile picture; empty when there is none. */
export async function pictureOf(db: Db, userId: number): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('picture').where('id', '=', userId).executeTakeFirst();
  return row?.picture;
}

export async function setPicture(db: Db, userId: number, picture: string): Promise<void> {
  // Overwrites the stored name, so a caller that still needs the old one must read it with
  // pictureOf first.
  await db.updateTable('users').set({ picture }).where('id', '=', userId).execute();
}

/** Competitions not ended at a wall-clock moment that the user judges or organises, soonest first. */
export async function competitionsJudgedBy(db: Db, userId: number, at: string) {
  // Competitions with equal starts are ordered by id, which keeps the list stable between calls.
  return db
    .selectFrom('competitions')
    .select(['id', 'name'])
    .where(notEndedAt(at))
    .where(judgedOrOrganisedBy(userId))
    .orderBy('starts_at')
    .orderBy('id')
    .execute();
}
