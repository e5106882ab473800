import type { Kysely } from 'kysely';
import { table } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A listing's price is kept in kopecks, exactly; null when the thing is given away. Up to 99 999 999,99 ₽
  // does not fit a 32-bit integer, hence bigint.
  await table(db, 'market_listings')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'varchar(140)', (c) => c.notNull())
    .addColumn('price_kopecks', 'bigint')
    .addColumn('category', 'varchar(16)', (c) => c.notNull())
    .addColumn('condition', 'varchar(8)', (c) => c.notNull())
    .addColumn('city', 'varchar(80)', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    // Title and description in their search form (lower case, "ё" as "е"), matched with `like`.
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_sold', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // The catalogue is newest first (the id), whole, by category, or one seller's.
  await db.schema.createIndex('market_listings_category').on('market_listings').columns(['category', 'id']).execute();
  await db.schema.createIndex('market_listings_seller').on('market_listings').columns(['seller_id', 'id']).execute();

  // A listing's photos in the order they were sent: the first is the cover.
  await table(db, 'market_photos')
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('market_listings.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('path', 'varchar(255)', (c) => c.notNull())
    .addColumn('card_path', 'varchar(255)', (c) => c.notNull())
    .addColumn('small_path', 'varchar(255)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('market_photos_order').on('market_photos').columns(['listing_id', 'position']).unique().execute();

  await table(db, 'market_views')
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('market_listings.id').onDelete('cascade'))
    .addColumn('viewer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('market_views_once').on('market_views').columns(['listing_id', 'viewer_id']).unique().execute();
  await db.schema.createIndex('market_views_by_viewer').on('market_views').column('viewer_id').execute();
}
