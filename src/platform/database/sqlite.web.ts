export { createDatabasePort } from "./expo_sqlite";
