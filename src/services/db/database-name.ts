/** The one local database of the app. */
export const DATABASE_NAME = 'developers.db';

/** The app asset that creates the database's tables. */
export const SEED_SCRIPT = 'seed.sql';
