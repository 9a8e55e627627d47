/** The one local database of the app. */
export const DATABASE_NAME = 'developers.db';

/** The app asset that creates the database's tables. */
export const SEED_SCRIPT = 'seed.sql';

/** The app asset that the build writes: a new database on which the seed script ran. */
export const SEED_DATABASE = 'seed.db';
