// The terminal's handle on the store's one database service.
export { databaseService as banco } from '../../database/DatabaseService';
