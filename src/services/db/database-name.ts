/** The one local database of the app. */
export const DATABASE_NAME = 'developers.db';
