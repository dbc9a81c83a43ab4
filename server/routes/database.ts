// The database routes live beside the tree database (server/db); this name stays for its importers.
export * from '../db/databaseRoutes';
