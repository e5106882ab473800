import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso, type Q } from '../db/connection.ts';
import { inBatches, type MediaOwner } from '../media/registry.ts';
import { swapAvatar, takeMember } from '../users/store.ts';
import { PHOTO_FOLDER, PHOTOS_PAGE_SIZE } from './rules.ts';

export interface PhotoRow {
  id: number;
  owner_id: number;
  path: string;
  small_path: string;
  caption: string;
  created_at: string;
}

const photoColumns = ['id', 'owner_id', 'path', 'small_path', 'caption', 'created_at'] as const;

export async function addPhoto(db: Q, p: { ownerId: number; path: string; small: string; caption: string; createdAt?: string }): Promise<PhotoRow> {
  return db
    .insertInto('photos')
    .values({ owner_id: p.ownerId, path: p.path, small_path: p.small, caption: p.caption, created_at: p.createdAt ?? nowIso() })
    .returning(photoColumns)
    .executeTakeFirstOrThrow();
}

export async function photoCount(db: Q, ownerId: number): Promise<number> {
  const row = await db.selectFrom('photos').select((eb) => eb.fn.countAll<number | string>().as('n')).where('owner_id', '=', ownerId).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One page of the album, newest first. */
export async function photosPage(db: Q, ownerId: number, page: number): Promise<PhotoRow[]> {
  return db
    .selectFrom('photos')
    .select(photoColumns)
    .where('owner_id', '=', ownerId)
    .orderBy('id', 'desc')
    .limit(PHOTOS_PAGE_SIZE)
    .offset((page - 1) * PHOTOS_PAGE_SIZE)
    .execute();
}

export async function findPhoto(db: Q, id: number): Promise<PhotoRow | undefined> {
  return db.selectFrom('photos').select(photoColumns).where('id', '=', id).executeTakeFirst();
}

export async function photoLikeCounts(db: Q, photoIds: number[]): Promise<Map<number, number>> {
  if (!photoIds.length) return new Map();
  const rows = await db
    .selectFrom('photo_likes')
    .select((eb) => ['photo_id', eb.fn.countAll<number | string>().as('n')])
    .where('photo_id', 'in', photoIds)
    .groupBy('photo_id')
    .execute();
  return new Map(rows.map((r) => [r.photo_id, Number(r.n)]));
}

/**
 * Makes the small copy of the owner's photo their avatar (it is plenty for the largest avatar shown).
 * Returns the avatar it replaced, or null when the photo is not, or no longer, the owner's.
 */
export async function photoToAvatar(db: Kysely<Database>, ownerId: number, photoId: number): Promise<{ avatar: string; previous: string } | null> {
  return db.transaction().execute(async (trx) => {
    if (!(await takeMember(trx, ownerId))) return null;
    const photo = await trx.selectFrom('photos').select('small_path').where('id', '=', photoId).where('owner_id', '=', ownerId).executeTakeFirst();
    if (!photo) return null;
    return { avatar: photo.small_path, previous: await swapAvatar(trx, ownerId, photo.small_path) };
  });
}

/**
 * Deletes the owner's photo with its likes; when the owner's avatar is this photo, the avatar goes with it.
 * Returns the files to remove, or null when the photo is not, or no longer, the owner's.
 */
export async function deletePhoto(db: Kysely<Database>, ownerId: number, photoId: number): Promise<string[] | null> {
  return db.transaction().execute(async (trx) => {
    // Taken first, as making a photo the avatar does: the two never cross, so no avatar names a removed file.
    if (!(await takeMember(trx, ownerId))) return null;
    const photo = await trx.deleteFrom('photos').where('id', '=', photoId).where('owner_id', '=', ownerId).returning(['path', 'small_path']).executeTakeFirst();
    if (!photo) return null;
    await trx.updateTable('users').set({ avatar: '' }).where('id', '=', ownerId).where('avatar', 'in', [photo.path, photo.small_path]).execute();
    return [photo.path, photo.small_path];
  });
}

/** Album photos and their small copies, in the media folder's "photos". */
export const photoFiles: MediaOwner = {
  folder: PHOTO_FOLDER,
  names: (db) =>
    inBatches(
      (after, limit) => db.selectFrom('photos').select(['id', 'path', 'small_path']).where('id', '>', after).orderBy('id').limit(limit).execute(),
      (r) => [r.path, r.small_path],
    ),
};
